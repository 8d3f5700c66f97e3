/*
 * Drives the app in a browser as a signed-in rider and checks the personal data and feedback
 * screens against the dev server. The tests share a route: password sign-in, drawer, settings,
 * then one row. The avatar and the nickname are checked in their rows and again in the drawer
 * after going back. Pictures are made in memory, handed to the file chooser and followed by
 * address to where they are served. The last test measures pixels instead, comparing the add
 * tile's background picture with its caption.
 */
import { encodePng } from '../server/lib/png';
import { test, expect } from './support/fixtures';
import { instrument, signInWithPassword, stackSize } from './support/app';
import type { Page } from '@playwright/test';

/** A small picture in one colour, as a phone's album would hand it over. */
const picture = (name: string, rgb: [number, number, number], width = 24, height = 24) => ({
  name,
  mimeType: 'image/png',
  buffer: encodePng(width, height, () => rgb),
});

test.beforeEach(async ({ page }) => {
  await instrument(page);
});

async function openDrawer(page: Page) {
  await page.getByLabel('我的').click();
  await expect(page.getByText('系统设置')).toBeVisible();
}

/** Main screen → drawer → "系统设置" → `row`. */
async function openFromSettings(page: Page, row: string) {
  await openDrawer(page);
  await page.getByText('系统设置').click();
  await expect(page.getByTestId('system-setting-page')).toBeVisible();
  await page.getByText(row, { exact: true }).click();
}

/** The browser's back from the personal data, through the settings, to the main screen. */
async function backToMain(page: Page) {
  // The order is that of the stack, top page first. Each back waits until the page it leaves is
  // out of the DOM, so the second back can't be sent while the first is still under way.
  for (const leaving of ['personal-data-page', 'system-setting-page']) {
    await page.goBack();
    await expect(page.getByTestId(leaving)).toHaveCount(0);
  }
  expect(await stackSize(page)).toBe(1);
}

/** Opens the picker with `tap` and hands it `files`, as the rider's album would. */
async function choosePictures(page: Page, tap: () => Promise<void>, files: ReturnType<typeof picture>[]) {
  // The wait starts before the tap and is not awaited yet; a chooser opened by the tap could
  // otherwise be missed if it came before anyone listened.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files);
}

/**
 * Matches a whole row by text it contains, so the locator covers the value beside the title too,
 * and the same call serves both to tap a row and to read what it shows.
 */
const profileRow = (page: Page, title: string) =>
  page.getByTestId('personal-data-page').getByRole('button').filter({ hasText: title });

test('gender and a new avatar from the album, uploaded to the bucket and shown in the drawer', async ({
  page,
  dev,
}) => {
  // Naming `dev` in the arguments is what asks Playwright for the fixture; `void` just marks the
  // value as used.
  void dev;
  await signInWithPassword(page);
  await openFromSettings(page, '编辑个人资料');

  await profileRow(page, '性别').click();
  await page.getByRole('option', { name: '女', exact: true }).click();
  await expect(page.getByText('修改成功！')).toBeVisible();
  await expect(profileRow(page, '性别')).toContainText('女');

  await profileRow(page, '头像').click();
  await choosePictures(page, () => page.getByRole('option', { name: '从相册选择' }).click(), [
    picture('me.png', [200, 40, 40]),
  ]);
  const avatar = page.getByTestId('personal-avatar').locator('img');
  // This retrying check comes first so that the address read next is the uploaded one. An ending
  // such as /dev/oss/image/17_AbCdEf.png passes: digits, an underscore, six letters.
  await expect(avatar).toHaveAttribute('src', /\/dev\/oss\/image\/\d+_[A-Za-z]{6}\.png$/);
  const url = (await avatar.getAttribute('src'))!;
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(24);

  // What the server keeps, and what the drawer shows after the rider goes back.
  await backToMain(page);
  await openDrawer(page);
  const drawerAvatar = page.getByTestId('drawer-avatar').locator('img');
  await expect(drawerAvatar).toHaveAttribute('src', url);
  // The poll yields false while the image loads, 0 if it is broken and 24, the default width of
  // `picture`, once it is loaded. A matching src alone would not show that the address serves an
  // image.
  await expect
    .poll(() => drawerAvatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(24);
});

test('a new nickname is filtered, saved, and shown in the drawer', async ({ page, dev }) => {
  void dev;
  await signInWithPassword(page);
  await openFromSettings(page, '编辑个人资料');
  await profileRow(page, '昵称').click();
  const field = page.getByTestId('nick-name-input');
  await expect(field).toBeFocused();
  await field.fill('');
  await page.getByTestId('nick-name-save').click();
  await expect(page.getByText('请输入昵称').last()).toBeVisible();
  await field.fill('飞毛腿_No.1!');
  // The underscore, the dot and the exclamation mark are dropped in the field itself, before
  // saving: 飞毛腿_No.1! becomes 飞毛腿No1.
  await expect(field).toHaveValue('飞毛腿No1');
  await page.getByTestId('nick-name-save').click();
  await expect(page.getByText('修改成功！')).toBeVisible();
  await expect(profileRow(page, '昵称')).toContainText('飞毛腿No1');
  await backToMain(page);
  await openDrawer(page);
  await expect(page.locator('.drawer-name')).toHaveText('飞毛腿No1');
});

test('a birthday picked in the calendar stays on the phone', async ({ page, dev }) => {
  void dev;
  await signInWithPassword(page);
  await openFromSettings(page, '编辑个人资料');
  let edits = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/user/info/edit')) edits += 1;
  });
  await profileRow(page, '出生日期').click();
  const dialog = page.getByTestId('birthday-dialog');
  await expect(dialog).toBeVisible();
  // The back button closes the dialog, not the page.
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('personal-data-page')).toBeVisible();

  await profileRow(page, '出生日期').click();
  await dialog.getByLabel('年份').selectOption('1985');
  // Waits for the new year to show, since the title is read once on the next line and could still
  // hold the old one.
  await expect(dialog.locator('.adm-calendar-title')).toHaveText(/^1985年/);
  const month = await dialog.locator('.adm-calendar-title').textContent();
  await dialog
    .locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)')
    .filter({ hasText: /^15$/ })
    .first()
    .click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toBeHidden();
  // The test picks only year and day, so the month comes from the calendar's title: 1985年3月 gives
  // y 1985 and m 3, padded to 1985-03-15. A title that doesn't match leaves `m` undefined and the
  // test fails at `padStart`.
  const [, y, m] = /(\d{4})\D+(\d{1,2})/.exec(month ?? '') ?? [];
  await expect(profileRow(page, '出生日期')).toContainText(`${y}-${m.padStart(2, '0')}-15`);
  expect(edits).toBe(0);
});

test('feedback with two pictures sends their two addresses', async ({ page, dev }) => {
  void dev;
  await signInWithPassword(page);
  await openFromSettings(page, '意见反馈');
  await page.getByTestId('feedback-submit').click();
  await expect(page.getByText('请输入帖子内容！')).toBeVisible();

  await page.getByPlaceholder(/我们想听听你的心声/).fill('配送地址定位不准，希望改进');
  // The first picture is far larger than a tile so that a scaled copy can be told from the
  // original; the second keeps the 24 × 24 default.
  const files = [picture('a.png', [0, 120, 255], 1600, 1200), picture('b.png', [0, 200, 80])];
  await choosePictures(page, () => page.getByTestId('upload-add').click(), files);
  await expect(page.getByTestId('upload-thumb')).toHaveCount(2);
  // Needs the two thumbnails checked first: with no thumbnail yet there might be nothing pending
  // either, and this could pass too early.
  await expect(page.getByTestId('upload-pending')).toHaveCount(0);
  // The grid shows a small copy (a tile of 90 px at twice the pixels), never the whole photo.
  const thumb = page.getByRole('button', { name: '查看图片1' }).locator('img');
  await expect(thumb).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => thumb.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([180, 180]);

  // A thumbnail opens the picture viewer over the screen; back closes the viewer, not the screen.
  await page.getByRole('button', { name: '查看图片1' }).click();
  await expect(page.locator('.pswp')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.pswp')).toHaveCount(0);
  await expect(page.getByTestId('upload-thumb')).toHaveCount(2);

  const sent = page.waitForRequest((r) => r.url().endsWith('/user/feedback/submit'));
  await page.getByTestId('feedback-submit').click();
  const body = (await sent).postDataJSON() as { content: string; picture: string };
  expect(body.content).toBe('配送地址定位不准，希望改进');
  const addresses = body.picture.split(',');
  expect(addresses).toHaveLength(2);
  // The index ties each address to the file chosen at that place, so the sent order has to be the
  // order of choosing; swapped addresses would fail the byte comparison.
  for (const [i, a] of addresses.entries()) {
    expect(a).toMatch(/\/dev\/oss\/image\/\d+_[A-Za-z]{6}\.png$/);
    const stored = await page.request.get(a);
    expect(stored.status()).toBe(200);
    // The bucket holds the photo as chosen, not the thumbnail.
    expect((await stored.body()).equals(files[i].buffer)).toBe(true);
  }
  await expect(page.getByText('提交成功!')).toBeVisible();
  await expect(page.getByTestId('system-setting-page')).toBeVisible();
  await expect(page.getByTestId('feedback-page')).toHaveCount(0);
});

test('the add tile draws its caption under the "+" with the design\'s 10 px below it', async ({
  page,
  dev,
}) => {
  void dev;
  await signInWithPassword(page);
  await openFromSettings(page, '意见反馈');
  const tile = page.getByTestId('upload-add');
  await expect(tile).toBeVisible();
  const b = (await tile.boundingBox())!;
  // 180 × 180 design units on a 375 px screen.
  expect(Math.round(b.width)).toBe(90);
  expect(Math.round(b.height)).toBe(90);

  // The lowest row of the "+" in the tile's picture, drawn at the tile's size.
  const plusBottom = await tile.evaluate(async (el) => {
    // The computed value reads `url("…")`; dropping five characters in front and two behind leaves
    // the bare address.
    const url = getComputedStyle(el).backgroundImage.slice(5, -2);
    const img = new Image();
    img.src = url;
    await img.decode();
    const size = el.getBoundingClientRect().height;
    const scale = 4;
    const c = document.createElement('canvas');
    c.width = c.height = size * scale;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0, c.width, c.height);
    const x = Math.round(c.width / 2);
    const column = g.getImageData(x, 0, 1, c.height).data;
    let lowest = 0;
    // The middle column, clear of the dashed border: the "+" is its only darker part.
    for (let y = Math.round(c.height * 0.08); y < c.height * 0.92; y++) {
      const [r, gr, bl] = [column[y * 4], column[y * 4 + 1], column[y * 4 + 2]];
      // Darker means a mean channel value under 225. Rows are walked downwards, so the last hit
      // wins; with no hit `lowest` stays 0 and the result, 0.25, fails the check for more than 30.
      if (r + gr + bl < 3 * 225) lowest = y;
    }
    // Adding one turns the row's index into its lower edge: row 179 of the fourfold canvas gives
    // 180 / 4 = 45 px from the tile's top.
    return (lowest + 1) / scale;
  });
  expect(plusBottom).toBeGreaterThan(30);

  // The caption's ink, drawn alone (the tile's picture taken away for the shot).
  await tile.evaluate((el) => (el.style.backgroundImage = 'none'));
  const shot = await tile.screenshot();
  await tile.evaluate((el) => (el.style.backgroundImage = ''));
  const inkTop = await page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    const data = g.getImageData(0, 0, c.width, c.height).data;
    for (let y = 0; y < c.height; y++)
      for (let x = 0; x < c.width; x++) {
        const i = (y * c.width + x) * 4;
        // The scan goes row by row from the top, so the first pixel with a mean under 200 marks
        // the highest ink. Dividing by `img.height / 90` turns shot pixels into tile pixels: row
        // 100 of a shot 180 high gives 50.
        if (data[i] + data[i + 1] + data[i + 2] < 3 * 200) return y / (img.height / 90);
      }
    return null;
  }, shot.toString('base64'));
  expect(inkTop, 'the caption is drawn').not.toBeNull();
  expect(inkTop!, 'the caption starts below the "+"').toBeGreaterThan(plusBottom + 1);

  // Under the last line, the design's 20 units (10 px) to the tile's edge.
  const lastLine = (await tile.getByText('(最多6张)').boundingBox())!;
  expect(Math.round(b.y + b.height - (lastLine.y + lastLine.height))).toBe(10);
});
