/*
 * Covers the rider's own data: gender, avatar, nickname, birthday, and feedback with pictures.
 * Pictures are generated PNGs handed over through the browser's file chooser, then followed to the
 * address the app shows or sends. Scenarios sign in, open a row of the settings through
 * openFromSettings, and confirm the outcome in the page, in the drawer or in the request sent. The
 * avatar and nickname tests go back to the main screen first, because the drawer is opened from
 * there.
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
  // Listed from the top of the stack down, so this works just from the personal data opened over
  // the settings. Waiting for a count of 0 means the page has left the document before the next
  // step back.
  for (const leaving of ['personal-data-page', 'system-setting-page']) {
    await page.goBack();
    await expect(page.getByTestId(leaving)).toHaveCount(0);
  }
  expect(await stackSize(page)).toBe(1);
}

/** Opens the picker with `tap` and hands it `files`, as the rider's album would. */
async function choosePictures(page: Page, tap: () => Promise<void>, files: ReturnType<typeof picture>[]) {
  // The wait is started but not awaited before the tap. Awaiting it here would hang, since the tap
  // is what opens the chooser, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(files);
}

const profileRow = (page: Page, title: string) =>
  page.getByTestId('personal-data-page').getByRole('button').filter({ hasText: title });

test('gender and a new avatar from the album, uploaded to the bucket and shown in the drawer', async ({
  page,
  dev,
}) => {
  void dev;
  await signInWithPassword(page);
  await openFromSettings(page, '编辑个人资料');

  await profileRow(page, '性别').click();
  await page.getByRole('option', { name: '女', exact: true }).click();
  await expect(page.getByText('修改成功！')).toBeVisible();
  await expect(profileRow(page, '性别')).toContainText('女');

  await profileRow(page, '头像').click();
  // The tap is passed as a function so that choosePictures can start listening before it happens.
  await choosePictures(page, () => page.getByRole('option', { name: '从相册选择' }).click(), [
    picture('me.png', [200, 40, 40]),
  ]);
  const avatar = page.getByTestId('personal-avatar').locator('img');
  // The src must become a stored address: digits, an underscore, six letters and .png, as in
  // 17_abCdEf.png.
  await expect(avatar).toHaveAttribute('src', /\/dev\/oss\/image\/\d+_[A-Za-z]{6}\.png$/);
  const url = (await avatar.getAttribute('src'))!;
  // The value is false while the image loads and 0 if it is broken; 24 is the default width of
  // picture, so it shows that the image really decoded.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(24);

  // What the server keeps, and what the drawer shows after the rider goes back.
  await backToMain(page);
  await openDrawer(page);
  const drawerAvatar = page.getByTestId('drawer-avatar').locator('img');
  await expect(drawerAvatar).toHaveAttribute('src', url);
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
  // An empty name brings up a prompt, and the field stays open for the next attempt.
  await page.getByTestId('nick-name-save').click();
  await expect(page.getByText('请输入昵称').last()).toBeVisible();
  await field.fill('飞毛腿_No.1!');
  // The underscore, the full stop and the exclamation mark are dropped, while Chinese characters,
  // letters and the digit stay.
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
  // Counting starts before the birthday is touched, so an edit request sent at any point of the
  // two dialog visits would show in the final check.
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
  // The title is read once below, so it must already show the chosen year.
  await expect(dialog.locator('.adm-calendar-title')).toHaveText(/^1985年/);
  const month = await dialog.locator('.adm-calendar-title').textContent();
  // The 15th exists in every month and cannot be a neighbouring month's day at the edge of the
  // grid, so the month shown does not matter. The anchors make the cell's whole text 15.
  await dialog
    .locator('.adm-calendar-cell:not(.adm-calendar-cell-disabled)')
    .filter({ hasText: /^15$/ })
    .first()
    .click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(dialog).toBeHidden();
  // Year and month come from the title, with the non-digits between them skipped: 1985年6月 gives
  // 1985 and 6, padded to 06, so the row must show 1985-06-15.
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
  // The first picture is large and not square, so the thumbnail check below has something to
  // shrink; the second keeps the 24 by 24 default.
  const files = [picture('a.png', [0, 120, 255], 1600, 1200), picture('b.png', [0, 200, 80])];
  await choosePictures(page, () => page.getByTestId('upload-add').click(), files);
  await expect(page.getByTestId('upload-thumb')).toHaveCount(2);
  // Submitting waits until no upload is pending, so that both addresses are there to be sent.
  await expect(page.getByTestId('upload-pending')).toHaveCount(0);
  // The grid shows a small copy (a tile of 90 px at twice the pixels), never the whole photo.
  const thumb = page.getByRole('button', { name: '查看图片1' }).locator('img');
  await expect(thumb).toHaveAttribute('src', /^blob:/);
  // A 4:3 photo giving 180 by 180 also shows that the copy is square, where plain scaling to that
  // width would give 180 by 135.
  await expect
    .poll(() => thumb.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([180, 180]);

  // A thumbnail opens the picture viewer over the screen; back closes the viewer, not the screen.
  await page.getByRole('button', { name: '查看图片1' }).click();
  await expect(page.locator('.pswp')).toBeVisible();
  await page.goBack();
  await expect(page.locator('.pswp')).toHaveCount(0);
  await expect(page.getByTestId('upload-thumb')).toHaveCount(2);

  // Listening starts before the tap, or a quick request could pass unseen.
  const sent = page.waitForRequest((r) => r.url().endsWith('/user/feedback/submit'));
  await page.getByTestId('feedback-submit').click();
  const body = (await sent).postDataJSON() as { content: string; picture: string };
  expect(body.content).toBe('配送地址定位不准，希望改进');
  const addresses = body.picture.split(',');
  expect(addresses).toHaveLength(2);
  // Address i is compared with file i, so the addresses must keep the order of choice, whichever
  // upload finishes first.
  for (const [i, a] of addresses.entries()) {
    expect(a).toMatch(/\/dev\/oss\/image\/\d+_[A-Za-z]{6}\.png$/);
    const stored = await page.request.get(a);
    expect(stored.status()).toBe(200);
    // The bucket holds the photo as chosen, not the thumbnail.
    expect((await stored.body()).equals(files[i].buffer)).toBe(true);
  }
  await expect(page.getByText('提交成功!')).toBeVisible();
  // After a successful submission the app returns to the settings by itself; the test does not go
  // back here.
  await expect(page.getByTestId('system-setting-page')).toBeVisible();
  await expect(page.getByTestId('feedback-page')).toHaveCount(0);
});
