/*
 * Checks the settings screens in the browser: the two switches, cache clearing, password change,
 * the version page and sign-out. Each test signs in by password and opens the settings from the
 * main screen. Where the server keeps the value, what the rider sees is compared with
 * `/dev/state`, and a fault planted through `dev.call` stands in for a refusal. The tests that end
 * the session also check that one page is left on the stack.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO_PASSWORD, DEMO_PHONE, type DevBackend } from './support/fixtures';
import { instrument, signInWithPassword, stackSize, tickAgreement, waitForAlias } from './support/app';

/**
 * Falls back to another number when the demo phone is already this one, so the two riders differ.
 */
const SECOND_PHONE = DEMO_PHONE === '13700137000' ? '13700137001' : '13700137000';

test.beforeEach(async ({ page }) => {
  await instrument(page);
});

async function openSettings(page: Page) {
  await page.getByLabel('我的').click();
  await page.getByText('系统设置', { exact: true }).click();
  await expect(page.getByTestId('system-setting-page')).toBeVisible();
}

type Rider = { phone: string; realName: string; workingStatus: number; notification: number };
/**
 * Reads the server's state anew on each call. A phone that isn't in the list gives undefined,
 * which the `!` hides from the type checker, so the failure shows at the first field read.
 */
const rider = async (dev: DevBackend, phone = DEMO_PHONE) =>
  (await dev.call<{ riders: Rider[] }>('/dev/state')).riders.find((r) => r.phone === phone)!;

const switchOf = (page: Page, name: string) => page.getByRole('switch', { name });

test('the two switches follow the server; a refusal keeps the switch', async ({ page, dev }) => {
  await signInWithPassword(page);
  await openSettings(page);
  await expect(switchOf(page, '消息提醒设置')).toHaveAttribute('aria-checked', 'true');
  await expect(switchOf(page, '开启接单')).toHaveAttribute('aria-checked', 'true');

  await switchOf(page, '消息提醒设置').click();
  await expect(switchOf(page, '消息提醒设置')).toHaveAttribute('aria-checked', 'false');
  // The server is read once, without polling, so this holds only if the switch turns after the
  // change is stored.
  expect((await rider(dev)).notification).toBe(0);

  // `times: 1` spends the fault on the first click; the same click further down then goes through.
  await dev.call('/dev/faults', { path: '/api/rider/user/working/disable', status: 200, times: 1 });
  await switchOf(page, '开启接单').click();
  await expect(page.getByText('服务器繁忙，请稍后再试')).toBeVisible();
  // Checked after the message: the switch was on before the click too, so an earlier look could
  // pass without an answer.
  await expect(switchOf(page, '开启接单')).toHaveAttribute('aria-checked', 'true');
  expect((await rider(dev)).workingStatus).toBe(1);

  await switchOf(page, '开启接单').click();
  await expect(switchOf(page, '开启接单')).toHaveAttribute('aria-checked', 'false');
  expect((await rider(dev)).workingStatus).toBe(0);

  // The next opening starts from what was stored.
  await page.getByTestId('system-setting-page').locator('.adm-nav-bar-back').click();
  // The old page must be out of the DOM first, or the checks after reopening could pass on its
  // switches.
  await expect(page.getByTestId('system-setting-page')).toHaveCount(0);
  await openSettings(page);
  await expect(switchOf(page, '消息提醒设置')).toHaveAttribute('aria-checked', 'false');
  await expect(switchOf(page, '开启接单')).toHaveAttribute('aria-checked', 'false');
});

test('clearing the cache empties the cache directory and shows the new size', async ({ page, dev }) => {
  void dev;
  await signInWithPassword(page);
  // What a phone's WebView would have left in the app's cache directory.
  await page.evaluate(async () => {
    const fs = (window as any).Capacitor.Plugins.Filesystem;
    await fs.writeFile({
      path: 'WebView/a.txt',
      data: 'x'.repeat(1024),
      directory: 'CACHE',
      encoding: 'utf8',
      recursive: true,
    });
    await fs.writeFile({ path: 'b.txt', data: 'y'.repeat(512), directory: 'CACHE', encoding: 'utf8' });
  });
  await openSettings(page);
  // 1024 + 512 characters of one byte each are 1536 bytes, and 1536 / 1024 = 1.50.
  await expect(page.getByTestId('cache-size')).toHaveText('1.50 KB');

  await page.getByText('清除缓存', { exact: true }).click();
  await expect(page.getByText('确认清除缓存吗？')).toBeVisible();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('已清除1.50 KB缓存')).toBeVisible();
  await expect(page.getByTestId('cache-size')).toHaveText('0 B');
  const left = await page.evaluate(async () => {
    const fs = (window as any).Capacitor.Plugins.Filesystem;
    return (await fs.readdir({ path: '', directory: 'CACHE' })).files.map(
      (f: { name: string; type: string }) => `${f.name}:${f.type}`,
    );
  });
  // The directory itself stays and the loose file is gone. That the file inside it went too is
  // told by the 0 B above, as this listing covers the top level only.
  expect(left).toEqual(['WebView:directory']);

  // A second run on the empty cache still asks for confirmation but ends in another message.
  await page.getByText('清除缓存', { exact: true }).click();
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('没有缓存需要清理')).toBeVisible();
});

test('a password change signs out; the new password signs in, the old one no longer does', async ({
  page,
  dev,
}) => {
  void dev;
  await signInWithPassword(page);
  await openSettings(page);
  await page.getByText('修改密码').click();
  await page.getByPlaceholder('请输入旧密码').fill(DEMO_PASSWORD);
  await page.getByPlaceholder('请输入新密码').fill('n3wpass');
  await page.getByPlaceholder('请再次输入新密码').fill('n3wpass');
  await page.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await expect(page.getByText('登录后更精彩')).toBeVisible();
  expect(await stackSize(page)).toBe(1);

  // Called with the old password and then the new one; `fill` replaces what a field holds, so
  // nothing is left over from the refused attempt.
  const signIn = async (password: string) => {
    await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
    await page.getByPlaceholder('请输入密码').fill(password);
    await page.getByRole('button', { name: '同意协议并登录' }).click();
  };
  await tickAgreement(page);
  await signIn(DEMO_PASSWORD);
  await expect(page.getByText('登录后更精彩')).toBeVisible();
  await expect(page.getByTestId('order-card')).toHaveCount(0);
  await signIn('n3wpass');
  await expect(page.getByTestId('order-card').first()).toBeVisible();
});

test('about shows the product and the installed version', async ({ page, dev }) => {
  void dev;
  await signInWithPassword(page);
  await openSettings(page);
  await page.getByText('关于', { exact: true }).click();
  await expect(page.getByText('关于我们')).toBeVisible();
  await expect(page.getByTestId('about-version')).toHaveText(/^v\d+\.\d+\.\d+$/);
  await expect(page.getByText('鹭行配送', { exact: true })).toBeVisible();
  // The browser's back (Android's, in the shell) returns to the settings.
  await page.goBack();
  await expect(page.getByText('关于我们')).toHaveCount(0);
  await expect(page.getByTestId('system-setting-page')).toBeVisible();
});

test('after sign-out a second rider sees his own name and orders only', async ({ page, dev }) => {
  await signInWithPassword(page);
  // Without a bound alias to begin with, the later check for null could pass even if sign-out
  // unbound nothing.
  await waitForAlias(page, dev);
  const firstIds = await page
    .getByTestId('order-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id')));
  await openSettings(page);
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByText('登录后更精彩')).toBeVisible();
  expect(await stackSize(page)).toBe(1);
  // This phone's registration is no longer bound to the first rider: his pushes stop reaching it.
  const registrationId = await page.evaluate(() => localStorage.getItem('push_registration_id'));
  // A missing registration and one without an alias both come out as null.
  const aliasOfThisPhone = async () =>
    (
      await dev.call<{ registrations: { registrationId: string; alias: string | null }[] }>('/dev/state')
    ).registrations.find((r) => r.registrationId === registrationId)?.alias ?? null;
  await expect.poll(aliasOfThisPhone).toBeNull();

  // The expected name and switch position come from the server, so the test doesn't depend on how
  // the second rider is set up.
  const second = await rider(dev, SECOND_PHONE);
  await page.getByPlaceholder('请输入手机号码').fill(SECOND_PHONE);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await tickAgreement(page);
  await page.getByRole('button', { name: '同意协议并登录' }).click();
  await expect(page.getByTestId('order-card')).toHaveCount(1);
  const ids = await page
    .getByTestId('order-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id')));
  // Keeps the ids both riders saw: 7 against 3 and 5 leaves an empty list, while a shared 5 would
  // fail.
  expect(ids.filter((id) => firstIds.includes(id))).toEqual([]);

  await page.getByLabel('我的').click();
  await expect(page.getByText(second.realName, { exact: true })).toBeVisible();
  await expect(page.getByText(SECOND_PHONE)).toBeVisible();
  await expect(page.getByText('张伟')).toHaveCount(0);
  await page.getByText('系统设置', { exact: true }).click();
  await expect(switchOf(page, '开启接单')).toHaveAttribute(
    'aria-checked',
    second.workingStatus === 1 ? 'true' : 'false',
  );
});
