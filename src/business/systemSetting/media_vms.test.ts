/*
 * Tests the view models behind the personal data, nickname and feedback screens without drawing
 * those screens, along with the helpers that format and filter profile texts. Each view model gets
 * a fake navigator that records what it is closed with, and talks to a test API server whose
 * handlers a test can replace. Checks compare three things: the requests sent, the profile stored
 * on the phone and the toasts shown. Deferred answers hold an upload or a request open, so that a
 * test can look at the state in between or leave the screen meanwhile.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast } from 'antd-mobile';
import { Loading } from '../../base/loading/loading';
import { genderText } from '../../base/enum/gender_enum';
import { OssHelper } from '../../base/util/ali_oss_util';
import { fakeImage } from '../../platform/image_picker/fake_image_picker';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { recordToasts, type ToastRecorder } from '../../test/render_app';
import { answerOverlay, fakeNav, type FakeNav } from '../main/testing/harness';
import { Deferred, OrderApiServer, ok, refused, type Answer } from '../main/testing/order_api_server';
import { FeedbackVM } from './feedback_vm';
import { NickNameVM, filterNickname } from './nick_name_vm';
import {
  AVATAR_UPLOAD_FAILED,
  PersonalDataVM,
  birthdayShown,
  dayText,
  parseBirthday,
} from './personal_data_vm';
import { RIDER, setUpMediaTest, type MediaTestKit } from './testing/media_harness';

const server = new OrderApiServer();
let kit: MediaTestKit;
let toasts: ToastRecorder;
let nav: FakeNav;

beforeAll(() => server.start());
afterAll(() => server.close());

beforeEach(async () => {
  server.received.length = 0;
  server.on('/user/info/edit', () => ok(''));
  server.on('/user/feedback/submit', () => ok(null));
  kit = await setUpMediaTest(server);
  toasts = recordToasts();
  nav = fakeNav();
});

afterEach(() => {
  toasts.stop();
  Toast.clear();
  vi.restoreAllMocks();
});

/**
 * The context is set before init, so that toasts, overlays and closing have a navigator from the
 * start. Closings can then be read from nav.pops.
 */
function start<T extends PersonalDataVM | NickNameVM | FeedbackVM>(vm: T): T {
  vm.context = nav;
  vm.init();
  return vm;
}

const user = () => UserInfoSp.getInstance();

describe('PersonalDataVM', () => {
  it.each([
    { choice: '女', gender: 2 },
    { choice: '男', gender: 1 },
  ])(
    'choosing "$choice" sends the whole stored profile with gender $gender and an empty birthday',
    async ({ choice, gender }) => {
      // Gender 0 is stored first, so that either choice is a real change.
      await setUpMediaTest(server, { stored: { gender: 0 } });
      const vm = start(new PersonalDataVM());
      // Read before the choice, so that the comparison at the end can show that the counter has
      // grown.
      const redraws = vm.loadNum;
      // Not awaited, because the promise stays open until the sheet is answered, and the answer
      // comes only on the next line.
      void vm.handleGenderClick();
      await answerOverlay(choice, choice);
      await vi.waitFor(() => expect(toasts.messages).toEqual(['修改成功！']));
      expect(server.requests('/user/info/edit')).toEqual([
        { avatar: RIDER.avatar, gender, nickname: RIDER.userName, birthday: '' },
      ]);
      expect(user().gender).toBe(gender);
      expect(vm.loadNum).toBeGreaterThan(redraws);
    },
  );

  it('a refused gender change stores nothing and shows the server message', async () => {
    server.on('/user/info/edit', () => refused('性别不正确'));
    const vm = start(new PersonalDataVM());
    void vm.handleGenderClick();
    await answerOverlay('女', '女');
    await vi.waitFor(() => expect(toasts.messages).toEqual(['性别不正确']));
    // The stored gender is still 1: the phone takes over a new value only after the server has
    // accepted it.
    expect(user().gender).toBe(1);
  });

  it.each([
    ['gender', (vm: PersonalDataVM) => vm.handleGenderClick(), '男'],
    ['avatar', (vm: PersonalDataVM) => vm.handleAvatarClick(), '拍照'],
  ])('cancelling the %s sheet sends nothing and picks nothing', async (_what, open, shown) => {
    const vm = start(new PersonalDataVM());
    const done = open(vm);
    await answerOverlay(shown, '取消');
    // Cancelling must settle the promise too. If it stayed open, the test would hang here instead
    // of reaching its checks.
    await done;
    expect(server.received).toEqual([]);
    expect(kit.picker.asked).toEqual([]);
  });

  it.each([
    { sheet: '拍照', source: 'camera' },
    { sheet: '从相册选择', source: 'gallery' },
  ])('"$sheet" picks from the $source, uploads and saves the new address', async ({ sheet, source }) => {
    const upload = vi.spyOn(OssHelper, 'uploadToOss').mockResolvedValue('https://oss.example/image/new.png');
    kit.picker.answer(fakeImage('me'));
    const vm = start(new PersonalDataVM());
    void vm.handleAvatarClick();
    await answerOverlay(sheet, sheet);
    // The stored avatar changes only after the pick, the upload and the save have all succeeded,
    // so waiting for it covers the whole chain.
    await vi.waitFor(() => expect(user().avatar).toBe('https://oss.example/image/new.png'));
    expect(kit.picker.asked).toEqual([{ kind: 'one', source }]);
    expect(upload.mock.calls[0][0].path).toBe('/album/me.png');
    // The request already carries the new address, while the stored profile supplies the other
    // fields.
    expect(server.requests('/user/info/edit')).toEqual([
      { avatar: 'https://oss.example/image/new.png', gender: 1, nickname: RIDER.userName, birthday: '' },
    ]);
    expect(toasts.messages).toEqual(['修改成功！']);
  });

  it.each([
    { what: 'a cancelled pick', pick: null, upload: 'https://x/unused.png', toast: [] as string[] },
    { what: 'an upload without address', pick: fakeImage('me'), upload: '', toast: [] },
    {
      what: 'a failed upload',
      pick: fakeImage('me'),
      upload: new Error('403'),
      toast: [AVATAR_UPLOAD_FAILED],
    },
    { what: 'a failed pick', pick: new Error('camera busy'), upload: 'https://x/unused.png', toast: [] },
  ])('$what keeps the stored avatar and sends nothing', async ({ pick, upload, toast }) => {
    const log = vi.spyOn(console, 'log');
    // One column of the table serves both outcomes: an Error makes the upload fail, a text is the
    // address it returns.
    vi.spyOn(OssHelper, 'uploadToOss').mockImplementation(() =>
      upload instanceof Error ? Promise.reject(upload) : Promise.resolve(upload),
    );
    kit.picker.answer(pick);
    const vm = start(new PersonalDataVM());
    // Called directly, past the sheet, and awaited to its end, so the checks below need no
    // waiting.
    await vm.handleTakePhoto('camera');
    expect(server.received).toEqual([]);
    expect(user().avatar).toBe(RIDER.avatar);
    // Only a failed upload is told to the rider. A cancelled or failed pick and an upload without
    // an address stay silent.
    expect(toasts.messages).toEqual(toast);
    // The log line is expected for a cancelled pick as well as for a failed pick and a failed
    // upload. For the upload without an address nothing is claimed about the log.
    if (upload !== '')
      expect(log.mock.calls.some(([l]) => String(l).startsWith('上传头像失败: '))).toBe(true);
  });

  it('shows the overlay while the avatar uploads; leaving then drops the overlay and the save', async () => {
    const upload = new Deferred<string>();
    vi.spyOn(OssHelper, 'uploadToOss').mockReturnValue(upload.promise);
    kit.picker.answer(fakeImage('me'));
    const vm = start(new PersonalDataVM());
    const done = vm.handleTakePhoto('gallery');
    await vi.waitFor(() => expect(Loading.isShowing).toBe(true));
    vm.dispose();
    // Checked straight after dispose, with the upload still open: the overlay must not wait for
    // the upload to end.
    expect(Loading.isShowing).toBe(false);
    // The upload succeeds after the screen is gone. Its address must be dropped, so neither a
    // request nor a change of the stored avatar may follow.
    upload.resolve('https://oss.example/image/late.png');
    await done;
    expect(server.received).toEqual([]);
    expect(user().avatar).toBe(RIDER.avatar);
  });

  // Months count from zero in the Date constructor, so month 4 is May and is stored as "05", and
  // month 11 becomes "12". A null date, confirmed without a choice, leaves the stored birthday
  // alone.
  it.each([
    { date: new Date(1990, 4, 1), stored: '1990-05-01' },
    { date: new Date(2001, 11, 31), stored: '2001-12-31' },
    { date: null, stored: RIDER.birthday },
  ])(
    'the calendar confirming $date stores "$stored", closes, and asks nothing of the server',
    ({ date, stored }) => {
      const vm = start(new PersonalDataVM());
      vm.openBirthday();
      vm.handleDatePick(date);
      expect(vm.isBirthdayOpen).toBe(false);
      expect(user().birthday).toBe(stored);
      expect(server.received).toEqual([]);
    },
  );
});

describe('profile texts', () => {
  // The shown text ends at the first space, so "not a day" shows "not". "1990-02-30" is shown as
  // it stands but is no readable day, since February has no 30th and a plain Date would roll over
  // into March.
  it.each([
    ['1990-05-01', '1990-05-01', true],
    ['1988-02-03 00:00:00', '1988-02-03', true],
    ['', '', false],
    ['1990-02-30', '1990-02-30', false],
    ['not a day', 'not', false],
  ])('birthday "%s" shows "%s" and reads as a day: %s', (stored, shown, readable) => {
    expect(birthdayShown(stored)).toBe(shown);
    const day = parseBirthday(stored);
    expect(day !== null).toBe(readable);
    // A readable day must turn back into the same text, so that parsing and formatting cannot
    // drift apart by a day or a month.
    if (day) expect(dayText(day)).toBe(shown);
  });

  // An unknown code such as 7 falls back to the text of code 0.
  it.each([
    [0, '默认'],
    [1, '男'],
    [2, '女'],
    [7, '默认'],
  ])('gender %i shows "%s"', (code, text) => expect(genderText(code)).toBe(text));

  // Underscores, spaces, punctuation and emoji are dropped, and so are full-width digits and
  // letters, which leaves the last case empty. Thirteen letters are cut to twelve.
  it.each([
    ['张三_ab 1!', '张三ab1'],
    ['abcdefghijklm', 'abcdefghijkl'],
    ['骑手😀No.9', '骑手No9'],
    ['１２３ｃ', ''],
  ])('the nickname filter keeps "%s" as "%s"', (typed, kept) => expect(filterNickname(typed)).toBe(kept));
});

describe('NickNameVM', () => {
  it('starts with the stored name; saving it unchanged still sends, stores and closes with true', async () => {
    const vm = start(new NickNameVM());
    expect(vm.nickNameCtr.text).toBe(RIDER.userName);
    vm.updateUserInfo();
    // The screen closes with true as its result, unlike the feedback screen, which closes without
    // one.
    await vi.waitFor(() => expect(nav.pops).toEqual([true]));
    expect(server.requests('/user/info/edit')).toEqual([
      { avatar: RIDER.avatar, gender: 1, nickname: RIDER.userName, birthday: '' },
    ]);
    expect(toasts.messages).toEqual(['修改成功！']);
  });

  it('a new name is stored only after the server has taken it', async () => {
    // Holding the answer back opens the gap between the request and its success. In that gap the
    // old name must still be the stored one.
    const answer = new Deferred<Answer>();
    server.on('/user/info/edit', () => answer.promise);
    const vm = start(new NickNameVM());
    vm.nickNameCtr.text = '飞毛腿9';
    vm.updateUserInfo();
    await vi.waitFor(() => expect(server.requests('/user/info/edit')).toHaveLength(1));
    expect(user().userName).toBe(RIDER.userName);
    answer.resolve(ok(''));
    await vi.waitFor(() => expect(user().userName).toBe('飞毛腿9'));
  });

  // Both cases show a toast and stay open, but the count tells them apart: an empty field is
  // stopped before any request, a refusal comes after one.
  it.each([
    { what: 'an empty field', text: '', answer: ok(''), toast: '请输入昵称', sent: 0 },
    { what: 'a refusal', text: '新名字', answer: refused('昵称已被使用'), toast: '昵称已被使用', sent: 1 },
  ])('$what keeps the screen open and the stored name', async ({ text, answer, toast, sent }) => {
    server.on('/user/info/edit', () => answer);
    const vm = start(new NickNameVM());
    vm.nickNameCtr.text = text;
    vm.updateUserInfo();
    await vi.waitFor(() => expect(toasts.messages).toEqual([toast]));
    expect(server.requests('/user/info/edit')).toHaveLength(sent);
    expect(nav.pops).toEqual([]);
    expect(user().userName).toBe(RIDER.userName);
  });
});

describe('FeedbackVM', () => {
  // Three spaces count as a message, because only an empty text is refused and nothing is trimmed.
  // The line break in the last case must arrive unchanged as well.
  it.each([
    { text: '配送范围太大', picked: [] as string[], picture: '' },
    { text: '   ', picked: [] as string[], picture: '' },
    {
      text: '地图不准\n第二行',
      picked: ['p1', 'p2', 'p3'],
      picture: 'https://oss/p1.png,https://oss/p2.png,https://oss/p3.png',
    },
  ])(
    'sends "$text" as typed with the pictures "$picture", then closes',
    async ({ text, picked, picture }) => {
      const vm = start(
        new FeedbackVM({
          mayPick: async () => true,
          upload: async (f) => `https://oss/${f.path.replace(/^.*\/|\.png$/g, '')}.png`,
        }),
      );
      if (picked.length > 0) {
        kit.picker.answer(picked.map((id) => fakeImage(id)));
        await vm.pictures.handleChooseImage(nav);
      }
      vm.contentCtr.text = text;
      await vm.handleSubmit();
      // handleSubmit resolves once the request has been started, not when it is answered, so the
      // closing has to be waited for.
      await vi.waitFor(() => expect(nav.pops).toEqual([undefined]));
      expect(server.requests('/user/feedback/submit')).toEqual([{ content: text, picture }]);
      expect(toasts.messages).toEqual(['提交成功!']);
    },
  );

  it('sends the message under one key until the server has answered it; the next message has its own', async () => {
    let calls = 0;
    // The first call gets a gateway error, which leaves open whether the message was taken; later
    // calls succeed.
    server.on('/user/feedback/submit', () => (calls++ === 0 ? { status: 502, json: {} } : ok(null)));
    const vm = start(new FeedbackVM());
    vm.contentCtr.text = '取餐点太难找';
    await vm.handleSubmit();
    await vi.waitFor(() => expect(toasts.messages).toEqual(['网关错误']));
    await vm.handleSubmit();
    await vi.waitFor(() => expect(nav.pops).toEqual([undefined]));
    const next = start(new FeedbackVM());
    next.contentCtr.text = '取餐点太难找';
    await next.handleSubmit();
    await vi.waitFor(() => expect(nav.pops).toHaveLength(2));
    const keys = server.received
      .filter((r) => r.path === '/user/feedback/submit')
      .map((r) => r.idempotencyKey);
    // The first two sends carry the same text and pictures, and the failure between them did not
    // end the key, so the second repeats it. The third has the same text too but is a new message
    // after a success, and must get another key.
    expect(keys).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/), keys[0], expect.any(String)]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('an empty message is refused on the phone', async () => {
    const vm = start(new FeedbackVM());
    await vm.handleSubmit();
    // The refusal comes before the first await and before any overlay or request, so no waiting is
    // needed.
    expect(toasts.messages).toEqual(['请输入帖子内容！']);
    expect(server.received).toEqual([]);
  });

  it('waits for a picture still uploading, so that it goes with the message', async () => {
    const upload = new Deferred<string>();
    const vm = start(new FeedbackVM({ mayPick: async () => true, upload: () => upload.promise }));
    kit.picker.answer([fakeImage('late')]);
    void vm.pictures.handleChooseImage(nav);
    // The submit must find an upload under way. Called earlier, it could find nothing to wait for
    // and send the message without the picture.
    await vi.waitFor(() => expect(vm.pictures.isUploading('late')).toBe(true));
    vm.contentCtr.text = '有图';
    const submitted = vm.handleSubmit();
    // Gives a request sent too early time to reach the server, so that the empty record means
    // something.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.received).toEqual([]);
    upload.resolve('https://oss/late.png');
    await submitted;
    await vi.waitFor(() =>
      expect(server.requests('/user/feedback/submit')).toEqual([
        { content: '有图', picture: 'https://oss/late.png' },
      ]),
    );
  });

  it('leaving the screen while a picture uploads takes the overlay away and sends nothing', async () => {
    const upload = new Deferred<string>();
    const vm = start(new FeedbackVM({ mayPick: async () => true, upload: () => upload.promise }));
    kit.picker.answer([fakeImage('stuck')]);
    void vm.pictures.handleChooseImage(nav);
    await vi.waitFor(() => expect(vm.pictures.isUploading('stuck')).toBe(true));
    vm.contentCtr.text = '有图';
    const submitted = vm.handleSubmit();
    // The overlay is shown before the first await in handleSubmit, so it is already up when the
    // call returns its promise.
    expect(Loading.isShowing).toBe(true);
    // Leaving settles the other side of the race in handleSubmit. The submit then sees that the
    // view model is disposed and returns before building a request, although the upload is still
    // open.
    vm.dispose();
    await submitted;
    expect(Loading.isShowing).toBe(false);
    upload.resolve('https://oss/stuck.png');
    // The upload has now finished after the screen was left. The pause would let a late request
    // arrive, and none may.
    await new Promise((r) => setTimeout(r, 20));
    expect(server.received).toEqual([]);
  });

  it('a refusal keeps the screen with its text and lets the rider send again', async () => {
    server.on('/user/feedback/submit', () => refused('提交太频繁'));
    const vm = start(new FeedbackVM());
    vm.contentCtr.text = '再试';
    await vm.handleSubmit();
    await vi.waitFor(() => expect(toasts.messages).toEqual(['提交太频繁']));
    expect(nav.pops).toEqual([]);
    expect(vm.contentCtr.text).toBe('再试');
    server.on('/user/feedback/submit', () => ok(''));
    // The second try gets through only because the error handler has cleared the submitting flag.
    // With the flag still set the call would return at once and the count below would stay at one.
    await vm.handleSubmit();
    await vi.waitFor(() => expect(nav.pops).toEqual([undefined]));
    expect(server.requests('/user/feedback/submit')).toHaveLength(2);
  });
});
