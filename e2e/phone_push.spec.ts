import type { Page } from '@playwright/test';
import { test, expect, DEMO_PHONE, type DevBackend } from './support/fixtures';
import { signInWithPassword } from './support/app';
import {
  aliasCalls,
  installFakeShell,
  nativeCalls,
  nativeSounds,
  shellNotify,
  shellSetConnected,
  type ShellPlatform,
} from './support/fake_shell';

const BAR = '消息推送未连接，订单将自动刷新';

const riderAlias = async (dev: DevBackend) =>
  (await dev.call<{ riders: { phone: string; alias: string }[] }>('/dev/state')).riders.find(
    (r) => r.phone === DEMO_PHONE,
  )!.alias;

function countListRequests(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/rider/orders/accepts')) n += 1;
  });
  return () => n;
}

/** Past the alias binding's first wait (5 s) and its answer. */
async function bound(page: Page, alias: string) {
  await page.clock.fastForward(5_000);
  await expect.poll(() => aliasCalls(page)).toContainEqual(['setAlias', alias]);
}

for (const platform of ['android', 'ios'] as ShellPlatform[]) {
  test.describe(`in the ${platform} shell, push on the vendor's SDK`, () => {
    test.beforeEach(async ({ page }) => {
      await installFakeShell(page, platform);
      await page.clock.install();
    });

    test('sign-in binds the alias; DN and DNR sound and reload; a tap or a message changes nothing; sign-out deletes the alias', async ({
      page,
      dev,
    }) => {
      await signInWithPassword(page);
      const alias = await riderAlias(dev);
      await bound(page, alias);
      const listRequests = countListRequests(page);

      const { order } = await dev.call<{ order: { id: number } }>('/dev/orders/dispatch', {
        phone: DEMO_PHONE,
      });
      const card = page.locator(`[data-testid="order-card"][data-order-id="${order.id}"]`);
      await expect(card).toHaveCount(0);
      await shellNotify(page, 'received', { type: 'DN', orderId: order.id });
      await expect(card).toBeVisible();
      await expect.poll(() => nativeSounds(page)).toEqual(['audios/new_order.mp3']);

      await shellNotify(page, 'received', { type: 'DNR', orderId: order.id });
      await expect
        .poll(() => nativeSounds(page))
        .toEqual(['audios/new_order.mp3', 'audios/order_change.mp3']);
      await expect.poll(listRequests).toBe(2);

      // A tap on a notification: the shell brings the app forward; the app itself does nothing.
      await shellNotify(page, 'opened', { type: 'DN', orderId: order.id });
      await shellNotify(page, 'message', { type: 'DN', orderId: order.id });
      // Events are handled in the order they come: once a notification sent after them has sounded
      // and reloaded, the tap and the message have had their turn, and added neither.
      await shellNotify(page, 'received', { type: 'DNR', orderId: order.id });
      await expect
        .poll(() => nativeSounds(page))
        .toEqual(['audios/new_order.mp3', 'audios/order_change.mp3', 'audios/order_change.mp3']);
      await expect.poll(listRequests).toBe(3);
      expect(listRequests()).toBe(3);
      await expect(page.getByText('已接单', { exact: true })).toBeVisible();
      await expect(page.getByText(BAR)).toBeHidden();

      await page.getByLabel('我的').click();
      await page.getByText('系统设置', { exact: true }).click();
      await page.getByRole('button', { name: '退出登录' }).click();
      await expect(page.getByText('登录后更精彩')).toBeVisible();
      await expect
        .poll(() => aliasCalls(page))
        .toEqual([
          ['setAlias', alias],
          ['deleteAlias', null],
        ]);
      // Each request carries its own sequence number, as the SDK requires.
      const sequences = (await nativeCalls(page))
        .filter((c) => c.method === 'setAlias' || c.method === 'deleteAlias')
        .map((c) => ((Array.isArray(c.args) ? c.args[0] : c.args) as { sequence: number }).sequence);
      expect(new Set(sequences).size).toBe(2);
      expect(sequences.every((s) => Number.isInteger(s))).toBe(true);
    });

    test('a refused alias is tried again; the connection lost brings the bar and its return takes it away; an expired sign-in deletes the alias', async ({
      page,
      dev,
    }) => {
      // The SDK refuses the first alias request (6022: another request still under way).
      await page.addInitScript(() => (window as any).__shell.state.aliasCodes.push(6022));
      await signInWithPassword(page);
      const alias = await riderAlias(dev);
      await bound(page, alias);
      // The SDK refused: the binding is asked again after the 20-second check and the next wait.
      await page.clock.fastForward(20_000);
      await expect(page.getByText(BAR)).toBeVisible();
      await page.clock.fastForward(5_000);
      await expect
        .poll(() => aliasCalls(page))
        .toEqual([
          ['setAlias', alias],
          ['setAlias', alias],
        ]);
      await expect(page.getByText(BAR)).toBeHidden();

      const listRequests = countListRequests(page);
      await shellSetConnected(page, false);
      // Noticed within one query of the connection (Android) or at once (iOS), shown after the grace.
      await page.clock.fastForward(6_000);
      await expect(page.getByText(BAR)).toBeHidden();
      await page.clock.fastForward(10_000);
      await expect(page.getByText(BAR)).toBeVisible();
      await expect.poll(listRequests).toBeGreaterThanOrEqual(1);

      await shellSetConnected(page, true);
      await page.clock.fastForward(6_000);
      await expect(page.getByText(BAR)).toBeHidden();

      // An expired sign-in found by the reload a push asks for: back to sign-in, the alias deleted.
      await dev.call('/dev/session/expire', { phone: DEMO_PHONE });
      await shellNotify(page, 'received', { type: 'DNR' });
      await expect(page.getByText('登录后更精彩')).toBeVisible();
      await expect
        .poll(() => aliasCalls(page))
        .toEqual([
          ['setAlias', alias],
          ['setAlias', alias],
          ['deleteAlias', null],
        ]);
    });
  });
}
