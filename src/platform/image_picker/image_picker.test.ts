/*
 * Checks picking through a browser file input and through a stubbed camera plugin, and the two
 * helpers both pickers share. The browser tests start a pick, answer the input while the promise
 * is pending and await the result last; awaiting it first would hang, as nothing would have fired
 * the event yet.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MediaResult } from '@capacitor/camera';
import { CapacitorImagePicker } from './capacitor_image_picker';
import { fakeImage } from './fake_image_picker';
import { mergeChoice, withExtension } from './image_picker';
import { WebImagePicker } from './web_image_picker';

const input = () => document.querySelector<HTMLInputElement>('input[data-testid="image-picker-input"]');

/** Waits for the picker's file input, then chooses `files` in it (or cancels with none). */
async function answerChooser(files: File[] | null): Promise<HTMLInputElement> {
  // Yields up to 20 microtask turns for the input to appear. A picker that adds it synchronously
  // needs none of them.
  for (let i = 0; i < 20 && !input(); i++) await Promise.resolve();
  const el = input()!;
  if (files) {
    // An own property hides the built-in `files` accessor, which does not take a plain array. The
    // picker copies the value with `Array.from`, so an array serves as well as a FileList.
    Object.defineProperty(el, 'files', { value: files, configurable: true });
    el.dispatchEvent(new Event('change'));
  } else {
    el.dispatchEvent(new Event('cancel'));
  }
  return el;
}

const png = (name: string, type = 'image/png') => new File(['x'], name, { type });

// An input stays in the page until it is answered, so a test that stops halfway would leave its
// own for the next one to find.
afterEach(() => document.querySelectorAll('input').forEach((e) => e.remove()));

describe('WebImagePicker', () => {
  it('opens a camera input for one picture and gives it an id, a path with extension and its bytes', async () => {
    const picking = new WebImagePicker().pickImage('camera');
    const el = await answerChooser([png('image', 'image/jpeg')]);
    expect(el.getAttribute('capture')).toBe('environment');
    expect(el.multiple).toBe(false);
    const p = (await picking)!;
    // The file is named "image" without an extension, so ".jpg" comes from its type.
    expect(p.path).toBe('image.jpg');
    // The number comes from a counter shared by the whole module, so only its form is checked.
    expect(p.id).toMatch(/^web-\d+$/);
    expect((await p.read()).size).toBe(1);
    expect(input()).toBeNull();
  });

  it('a cancelled chooser answers null and leaves no input behind', async () => {
    const picking = new WebImagePicker().pickImage('gallery');
    const el = await answerChooser(null);
    expect(el.hasAttribute('capture')).toBe(false);
    await expect(picking).resolves.toBeNull();
    expect(input()).toBeNull();
  });

  it('adds the new files after the earlier choice, up to the maximum', async () => {
    const earlier = [fakeImage('a'), fakeImage('b')];
    let tooMany = 0;
    const picking = new WebImagePicker().pickAssets({
      maxAssets: 4,
      selected: earlier,
      onTooMany: () => tooMany++,
    });
    // Two earlier pictures and three files make 5, over the maximum of 4: the callback runs once
    // and "3.png" is left out.
    const el = await answerChooser([png('1.png'), png('2.png'), png('3.png')]);
    expect(el.multiple).toBe(true);
    const chosen = (await picking)!;
    expect(chosen.map((p) => p.path)).toEqual(['/album/a.png', '/album/b.png', '1.png', '2.png']);
    expect(tooMany).toBe(1);
  });
});

describe('picker helpers', () => {
  // An extension already there wins and keeps its case, and an empty name becomes "image". The dot
  // in "/dir.d/photo" does not count, because only the part after the last slash is examined; its
  // unknown type then gives ".jpg".
  it.each([
    ['IMG_1.JPG', 'image/jpeg', 'IMG_1.JPG'],
    ['photo', 'image/png', 'photo.png'],
    ['', 'image/webp', 'image.webp'],
    ['/dir.d/photo', 'application/octet-stream', '/dir.d/photo.jpg'],
  ])('"%s" of type %s is uploaded as "%s"', (name, type, path) =>
    expect(withExtension(name, type)).toBe(path),
  );

  it('keeps each picture once and never more than the maximum', () => {
    const [a, b, c] = ['a', 'b', 'c'].map((id) => fakeImage(id));
    // The result starts as [a]; the second "a" is skipped by its id, "b" fills the last place and
    // the loop stops before "c".
    expect(mergeChoice([a], [a, b, c], 2).map((p) => p.id)).toEqual(['a', 'b']);
  });
});

describe('CapacitorImagePicker', () => {
  // The picker takes id and path from `uri`, while `webPath` must not be empty or the picture is
  // dropped.
  const media = (uri: string): MediaResult =>
    ({ type: 0, uri, webPath: `https://localhost/_capacitor_file_${uri}`, saved: false }) as MediaResult;

  it('takes one photo with the rear camera, and asks the album only for the places left', async () => {
    const asked: unknown[] = [];
    const picker = new CapacitorImagePicker({
      takePhoto: async (o) => (asked.push(['camera', o.cameraDirection]), media('/cache/1.jpg')),
      chooseFromGallery: async (o) => (
        asked.push(['album', o.allowMultipleSelection, o.limit]),
        { results: [media('/p/2.png'), media('/p/3.png')] }
      ),
    });
    const one = (await picker.pickImage('camera'))!;
    expect([one.id, one.path]).toEqual(['/cache/1.jpg', '/cache/1.jpg']);
    // One of 6 places is taken, so the album is asked for at most 5.
    const many = (await picker.pickAssets({ maxAssets: 6, selected: [fakeImage('a')] }))!;
    expect(many.map((p) => p.id)).toEqual(['a', '/p/2.png', '/p/3.png']);
    expect(asked).toEqual([
      ['camera', 'REAR'],
      ['album', true, 5],
    ]);
  });

  it('reads a cancel as no choice and passes other failures on', async () => {
    // A cancel is recognised only by the word "cancel" in the message, in either case. The second
    // message lacks it, so that error is thrown on to the caller.
    const picker = new CapacitorImagePicker({
      takePhoto: async () => Promise.reject(new Error('User cancelled photos app')),
      chooseFromGallery: async () => Promise.reject(new Error('No camera available')),
    });
    await expect(picker.pickImage('camera')).resolves.toBeNull();
    await expect(picker.pickImage('gallery')).rejects.toThrow('No camera available');
  });
});
