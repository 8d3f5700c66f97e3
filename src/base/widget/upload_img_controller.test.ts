/*
 * Drives the upload controller through picks, deletions and failures, with a fake picker and an
 * uploader that answers when the test says so. A typical test sets the picker's answer, starts a
 * pick without awaiting it, answers the uploads one by one and then awaits the pick. Holding an
 * upload open this way lets a test delete pictures or pick again in the middle of a run. The
 * results are read from the chosen pictures, the recorded addresses and the collected messages.
 */
import { describe, expect, it } from 'vitest';
import { fakeImage, FakeImagePicker } from '../../platform/image_picker/fake_image_picker';
import type { PickedImage } from '../../platform/image_picker/image_picker';
import type { UploadedFileVO } from '../model/upload_file_vo';
import type { NavContext } from '../navigator/nav_context';
import type { OssFile } from '../util/ali_oss_util';
import { UPLOAD_FAILED, UploadImgController } from './upload_img_controller';

/**
 * An empty object is enough, as the `mayPick` stubs ignore the context.
 */
const nav = {} as NavContext;
const [A, B, C, D, E] = ['a', 'b', 'c', 'd', 'e'].map((id) => fakeImage(id));

/**
 * An uploader the test answers by hand, one upload at a time: `running` names the files in
 * flight, `finish` answers the oldest with its address (or `result`).
 */
class ManualBucket {
  readonly started: string[] = [];
  private readonly waiting: { name: string; answer: (url: string) => void; fail: (e: Error) => void }[] = [];
  /**
   * The highest number of unanswered uploads seen at once; 1 shows that no upload began before the
   * previous one was answered.
   */
  maxInFlight = 0;

  /**
   * An arrow property, so it can be handed over as a bare function and keep its `this`. The file
   * is read first: a read that fails rejects here, before the name gets into `started` or
   * `waiting`.
   */
  upload = async (f: OssFile): Promise<string> => {
    await f.read();
    const name = f.path.replace(/^.*\//, '').replace(/\.png$/, '');
    this.started.push(name);
    return new Promise((answer, fail) => {
      this.waiting.push({ name, answer, fail });
      this.maxInFlight = Math.max(this.maxInFlight, this.waiting.length);
    });
  };

  get running(): string[] {
    return this.waiting.map((w) => w.name);
  }

  /** Answers the oldest upload once it has started. */
  async finish(result?: string | Error): Promise<void> {
    // An upload starts some promise steps after the pick, so this yields up to 50 microtask turns
    // for one to appear, with no timers involved.
    for (let i = 0; i < 50 && this.waiting.length === 0; i++) await Promise.resolve();
    const w = this.waiting.shift();
    if (!w) throw new Error('no upload running');
    // An Error rejects the upload. An empty string passes through `??` unchanged, so a test can
    // answer with no address; leaving out the result gives the default one.
    if (result instanceof Error) w.fail(result);
    else w.answer(result ?? `https://oss/${w.name}.png`);
    // Further turns let the controller record the answer and start the next upload before the test
    // looks.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }
}

function setUp() {
  const uploaded: UploadedFileVO[] = [];
  const picker = new FakeImagePicker();
  const bucket = new ManualBucket();
  const toasts: string[] = [];
  // `uploaded` is shared with the controller, which edits it in place, so the tests see each added
  // or removed address directly.
  const grid = new UploadImgController(uploaded, 6, {
    picker: () => picker,
    upload: bucket.upload,
    mayPick: async () => true,
    toast: (m) => toasts.push(m),
  });
  return { uploaded, picker, bucket, toasts, grid };
}

const ids = (list: readonly PickedImage[]) => list.map((p) => p.id);
const urls = (list: readonly UploadedFileVO[]) => list.map((f) => f.url);

/** Picks `answer` and lets every upload it starts succeed. */
async function pickAndUpload(
  k: ReturnType<typeof setUp>,
  answer: PickedImage[],
  count = answer.length,
): Promise<void> {
  k.picker.answer(answer);
  // Not awaited yet: the promise resolves after the uploads end, and those wait for `finish`
  // below.
  const done = k.grid.handleChooseImage(nav);
  for (let i = 0; i < count; i++) await k.bucket.finish();
  await done;
}

describe('UploadImgController', () => {
  it('uploads a pick one picture at a time, in the picker order, recording each address', async () => {
    const k = setUp();
    await pickAndUpload(k, [A, B, C]);
    expect(k.bucket.started).toEqual(['a', 'b', 'c']);
    expect(k.bucket.maxInFlight).toBe(1);
    expect(ids(k.grid.selectedAssets)).toEqual(['a', 'b', 'c']);
    expect(k.uploaded).toEqual([
      { id: 'a', url: 'https://oss/a.png' },
      { id: 'b', url: 'https://oss/b.png' },
      { id: 'c', url: 'https://oss/c.png' },
    ]);
  });

  it('opens the album with the earlier choice and uploads only the new pictures', async () => {
    const k = setUp();
    await pickAndUpload(k, [A, B, C]);
    // Five pictures are chosen but two answers are enough, since a, b and c already have
    // addresses. A third `finish` would throw for want of a running upload.
    await pickAndUpload(k, [A, B, C, D, E], 2);
    expect(k.picker.asked.at(-1)).toEqual({ kind: 'many', maxAssets: 6, selected: ['a', 'b', 'c'] });
    expect(k.bucket.started).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(urls(k.uploaded)).toEqual(['a', 'b', 'c', 'd', 'e'].map((n) => `https://oss/${n}.png`));
  });

  // An unchanged selection and a null answer both return before any state is touched.
  it.each([
    { what: 'the same selection', answer: [A, B] },
    { what: 'a closed album', answer: null },
  ])('uploads nothing more for $what', async ({ answer }) => {
    const k = setUp();
    await pickAndUpload(k, [A, B]);
    k.picker.answer(answer);
    await k.grid.handleChooseImage(nav);
    expect(k.bucket.started).toEqual(['a', 'b']);
    expect(ids(k.grid.selectedAssets)).toEqual(['a', 'b']);
    expect(urls(k.uploaded)).toHaveLength(2);
  });

  it('deleting a thumbnail removes that picture and its own address, whatever the positions', async () => {
    const k = setUp();
    k.picker.answer([A, B, C]);
    const done = k.grid.handleChooseImage(nav);
    await k.bucket.finish(''); // a takes no address: the lists no longer line up by position
    await k.bucket.finish();
    await k.bucket.finish();
    await done;
    expect(ids(k.grid.selectedAssets)).toEqual(['b', 'c']);
    // With a gone, index 1 is c. Its address is found by id, so b keeps its own.
    k.grid.handleDeleteImg(1);
    expect(ids(k.grid.selectedAssets)).toEqual(['b']);
    expect(k.uploaded).toEqual([{ id: 'b', url: 'https://oss/b.png' }]);
  });

  it('drops the address of a picture deselected in the album', async () => {
    const k = setUp();
    await pickAndUpload(k, [A, B, C]);
    // The count is 0 because both remaining pictures have addresses; the pick merely drops b.
    await pickAndUpload(k, [A, C], 0);
    expect(ids(k.grid.selectedAssets)).toEqual(['a', 'c']);
    expect(urls(k.uploaded)).toEqual(['https://oss/a.png', 'https://oss/c.png']);
  });

  it('a picture removed while it uploads, or before its turn, leaves no address behind', async () => {
    const k = setUp();
    k.picker.answer([A, B, C]);
    const done = k.grid.handleChooseImage(nav);
    await k.bucket.finish();
    expect(k.bucket.running).toEqual(['b']);
    expect(k.grid.isUploading('b')).toBe(true);
    // The first call leaves a and c, which moves c to index 1 for the second call.
    k.grid.handleDeleteImg(1); // b, in flight
    k.grid.handleDeleteImg(1); // c, not started
    // The upload of b still gets its answer, but b is no longer chosen, so the address is
    // discarded. Then c is skipped when its turn comes.
    await k.bucket.finish();
    await done;
    expect(k.bucket.started).toEqual(['a', 'b']);
    expect(k.uploaded).toEqual([{ id: 'a', url: 'https://oss/a.png' }]);
    expect(k.grid.isUploading('b')).toBe(false);
  });

  it('a pick made while uploads run waits for them and never uploads a picture twice', async () => {
    const k = setUp();
    k.picker.answer([A, B]);
    const first = k.grid.handleChooseImage(nav);
    // One microtask turn takes the first pick past `mayPick` to the picker before the next answer
    // is set.
    await Promise.resolve();
    k.picker.answer([A, B, C]);
    const second = k.grid.handleChooseImage(nav);
    await k.bucket.finish();
    await k.bucket.finish();
    // Three answers serve both picks: a and b belong to the first run, so the second queues just c
    // behind them.
    await k.bucket.finish();
    await Promise.all([first, second]);
    expect(k.bucket.started).toEqual(['a', 'b', 'c']);
    expect(k.bucket.maxInFlight).toBe(1);
    expect(urls(k.uploaded)).toEqual(['https://oss/a.png', 'https://oss/b.png', 'https://oss/c.png']);
    await expect(k.grid.idle()).resolves.toBeUndefined();
  });

  // A rejected upload and an empty address end the same way: b leaves the grid, c still uploads,
  // and the message comes once, after the run.
  it.each([
    { what: 'a failed upload', result: new Error('connection reset') as string | Error },
    { what: 'an upload without address', result: '' },
  ])('$what takes the picture out with one message and goes on with the others', async ({ result }) => {
    const k = setUp();
    k.picker.answer([A, B, C]);
    const done = k.grid.handleChooseImage(nav);
    await k.bucket.finish();
    await k.bucket.finish(result);
    await k.bucket.finish();
    await done;
    expect(ids(k.grid.selectedAssets)).toEqual(['a', 'c']);
    expect(urls(k.uploaded)).toEqual(['https://oss/a.png', 'https://oss/c.png']);
    expect(k.toasts).toEqual([UPLOAD_FAILED]);
  });

  it('a picture that cannot be read counts as a failed upload', async () => {
    const k = setUp();
    k.picker.answer([fakeImage('x', { fail: true }), B]);
    const done = k.grid.handleChooseImage(nav);
    // One answer is enough: the unreadable picture fails in `read` and never waits in the bucket,
    // so this one goes to b.
    await k.bucket.finish();
    await done;
    expect(k.bucket.started).toEqual(['b']);
    expect(ids(k.grid.selectedAssets)).toEqual(['b']);
    expect(k.toasts).toEqual([UPLOAD_FAILED]);
  });

  it('says so when the rider chose more pictures than fit', async () => {
    const k = setUp();
    // The function form gets the options passed to the picker, so the test can report the overflow
    // itself. The 6 in the message comes from the controller's `maxCount`.
    k.picker.answer((o) => {
      o.onTooMany?.();
      return [A];
    });
    const done = k.grid.handleChooseImage(nav);
    await k.bucket.finish();
    await done;
    expect(k.toasts).toEqual(['最多上传6张图片']);
    expect(ids(k.grid.selectedAssets)).toEqual(['a']);
  });

  it('stops quietly when picking is not allowed or the picker fails', async () => {
    const k = setUp();
    const refused = new UploadImgController(k.uploaded, 6, {
      picker: () => k.picker,
      upload: k.bucket.upload,
      mayPick: async () => false,
    });
    await refused.handleChooseImage(nav);
    // A refusal ends the pick before the album is asked for.
    expect(k.picker.asked).toEqual([]);
    k.picker.answer(new Error('album crashed'));
    // The picker's error is caught inside, so this await resolves and the grid stays empty.
    await k.grid.handleChooseImage(nav);
    expect(k.grid.selectedAssets).toEqual([]);
    expect(k.bucket.started).toEqual([]);
  });
});
