import type { Page } from '@playwright/test';
import { encodePng } from '../server/lib/png';
import { DEMO_PASSWORD, DEMO_PHONE, test, expect } from './support/fixtures';
import { instrument, played, signInWithPassword, stackSize, waitForAlias } from './support/app';
import {
  FAULT_WAIT_MS,
  RIDER_API_MESSAGES,
  noToast,
  nothingLeftBehind,
  runRow,
  type FaultCase,
} from './support/fault_matrix';

// Every endpoint the app calls, under every fault the development backend can queue; the run prints
// the matrix. The browser logs the failed loads and the refused event stream these faults cause.
// (One pattern: Playwright would read a longer array as a value with its options.)
test.use({
  allowedConsoleErrors: [/^Failed to load resource|EventSource's response has a MIME type|net::ERR_/],
});

test.beforeEach(async ({ page }) => {
  await instrument(page);
});

const profileRow = (page: Page, title: string) =>
  page.getByTestId('personal-data-page').getByRole('button').filter({ hasText: title });

async function openFromSettings(page: Page, row: string) {
  await page.getByLabel('我的').click();
  await page.getByText('系统设置').click();
  await expect(page.getByTestId('system-setting-page')).toBeVisible();
  await page.getByText(row, { exact: true }).click();
}

/** Signs in again from the login screen an expired sign-in left behind (consent already given). */
async function signInAgain(page: Page) {
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  const agree = page.getByTestId('login-agree');
  if (!(await agree.evaluate((el) => el.classList.contains('adm-checkbox-checked')))) await agree.click();
  await page.getByRole('button', { name: '同意协议并登录' }).click();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}

/** After a failed cell: the app started afresh on the main screen, signed in. */
async function restart(page: Page) {
  await page.goto('/');
  const login = page.getByPlaceholder('请输入手机号码');
  const main = page.getByTestId('order-card').first();
  await expect(login.or(main)).toBeVisible();
  if (await login.isVisible()) await signInAgain(page);
}

/** The message a cell must show, and the faults whose answer is an expired sign-in. */
const expectMessage = async (page: Page, text: string) =>
  expect(page.locator('.adm-toast-main').getByText(text, { exact: true })).toBeVisible({
    timeout: FAULT_WAIT_MS,
  });

async function expiredSignIn(page: Page) {
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  expect(await stackSize(page)).toBe(1);
}

test('rider API: saving a nickname under every fault', async ({ page, dev }) => {
  test.setTimeout(300_000);
  await signInWithPassword(page);
  const field = page.getByTestId('nick-name-input');
  const openNickname = async () => {
    await openFromSettings(page, '编辑个人资料');
    await profileRow(page, '昵称').click();
    await expect(field).toBeVisible();
  };
  await openNickname();

  let n = 0;
  await runRow(
    dev,
    'rider API',
    async (f: FaultCase) => {
      n += 1;
      const typed = `骑手${n}号`;
      await noToast(page);
      await field.fill(typed);
      await dev.call('/dev/faults', { path: '/api/rider/user/info/edit', ...f.fault });
      await page.getByTestId('nick-name-save').click();
      await expectMessage(page, RIDER_API_MESSAGES[f.name]);
      await nothingLeftBehind(page);
      if (f.name === 'code -2') {
        await expiredSignIn(page);
        await signInAgain(page);
        await openNickname();
        return;
      }
      // What he typed is still there, and the same tap goes through once the server is back.
      await expect(field).toHaveValue(typed);
      await dev.call('/dev/faults/clear');
      await page.getByTestId('nick-name-save').click();
      await expect(profileRow(page, '昵称')).toContainText(typed);
      await profileRow(page, '昵称').click();
      await expect(field).toHaveValue(typed);
    },
    async () => {
      await restart(page);
      await openNickname();
    },
  );
});

const UPLOAD_FAILED = '图片上传失败，请重新选择';
/** The bucket's answers that count as a stored picture: status 200, whatever the body. */
const TAKEN_BY_THE_BUCKET = new Set(['empty body', 'not JSON', 'JSON array', 'code -2', 'refusal']);

test('object-storage upload: a feedback picture under every fault', async ({ page, dev }) => {
  test.setTimeout(300_000);
  await signInWithPassword(page);
  await openFromSettings(page, '意见反馈');
  const text = page.getByPlaceholder(/我们想听听你的心声/);
  const typed = '送达后还能看到配送路线就好了';
  await text.fill(typed);
  const thumbs = page.getByTestId('upload-thumb');
  let n = 0;
  const pick = async () => {
    n += 1;
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-add').click();
    await (
      await chooser
    ).setFiles([
      { name: `p${n}.png`, mimeType: 'image/png', buffer: encodePng(8, 8, () => [n * 13, 90, 160]) },
    ]);
  };
  const removeAll = async () => {
    while ((await thumbs.count()) > 0) await page.getByTestId('upload-delete').first().click();
  };

  await runRow(
    dev,
    'object-storage upload',
    async (f) => {
      await noToast(page);
      await dev.call('/dev/faults', { path: '/dev/oss', ...f.fault });
      await pick();
      if (TAKEN_BY_THE_BUCKET.has(f.name)) {
        await expect(thumbs).toHaveCount(1, { timeout: FAULT_WAIT_MS });
        await nothingLeftBehind(page);
        await expect(page.getByText(UPLOAD_FAILED)).toHaveCount(0);
      } else {
        await expectMessage(page, UPLOAD_FAILED);
        await nothingLeftBehind(page);
        await expect(thumbs).toHaveCount(0);
      }
      await expect(text).toHaveValue(typed);
      await removeAll();
      // The next pick uploads.
      await dev.call('/dev/faults/clear');
      await pick();
      await expect(thumbs).toHaveCount(1);
      await nothingLeftBehind(page);
      await removeAll();
    },
    async () => {
      await restart(page);
      await openFromSettings(page, '意见反馈');
      await text.fill(typed);
    },
  );
  // The text typed before all of it is sent with the last picture.
  await pick();
  await expect(thumbs).toHaveCount(1);
  await nothingLeftBehind(page);
  const sent = page.waitForRequest((r) => r.url().endsWith('/user/feedback/submit'));
  await page.getByTestId('feedback-submit').click();
  expect(((await sent).postDataJSON() as { content: string }).content).toBe(typed);
  await expect(page.getByText('提交成功!')).toBeVisible();
});

test('push gateway: the event stream under every fault comes back and delivers the next order', async ({
  page,
  dev,
}) => {
  test.setTimeout(300_000);
  await signInWithPassword(page);
  await waitForAlias(page, dev);
  const state = () =>
    dev.call<{ faults: unknown[]; registrations: { registrationId: string; connected: boolean }[] }>(
      '/dev/state',
    );
  const connected = async () => {
    const id = await page.evaluate(() => localStorage.getItem('push_registration_id'));
    return (await state()).registrations.some((r) => r.registrationId === id && r.connected);
  };

  await runRow(
    dev,
    'push gateway',
    async (f) => {
      await dev.call('/dev/faults', { path: '/dev/push/events', ...f.fault });
      await dev.call('/dev/push/disconnect');
      // The phone's reconnection meets the fault, then it connects again by itself.
      await expect.poll(async () => (await state()).faults.length, { timeout: FAULT_WAIT_MS }).toBe(0);
      await expect.poll(connected, { timeout: FAULT_WAIT_MS }).toBe(true);
      const sounds = (await played(page)).length;
      const { order } = await dev.call<{ order: { id: number } }>('/dev/orders/dispatch', {
        phone: DEMO_PHONE,
      });
      await expect(page.locator(`[data-testid="order-card"][data-order-id="${order.id}"]`)).toBeVisible();
      await expect.poll(async () => (await played(page)).length).toBe(sounds + 1);
      // None of it reached the rider as a message or a spinner.
      await expect(page.locator('.adm-toast-main')).toHaveCount(0);
      await nothingLeftBehind(page);
    },
    async () => {
      await restart(page);
      await waitForAlias(page, dev);
    },
  );
});
