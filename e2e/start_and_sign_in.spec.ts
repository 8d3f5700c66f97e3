/*
 * Browser tests of the way into the app: launch picture, consent dialog, sign-in by password or
 * SMS code, password recovery, and starts with a session already stored. Several check the page
 * stack as well as the screen, since a leftover page would let the rider go back to it. The last
 * two sign in normally, then add a script that takes effect at the next load, so the reload is the
 * start being tested. Where timing matters, the page's clock is installed before the reload and
 * driven by hand.
 */
import { test, expect, DEMO_PHONE } from './support/fixtures';
import {
  agreeToConsent,
  latestSms,
  openLogin,
  signInWithPassword,
  stackSize,
  tickAgreement,
  untilStill,
} from './support/app';

test('a fresh start shows the launch picture, then the login screen with the consent dialog', async ({
  page,
  dev,
}) => {
  // Naming the fixture in the parameters is what makes Playwright set it up; the test has no other
  // use for it.
  void dev;
  await page.goto('/');
  await expect(page.getByTestId('start-page')).toBeVisible();
  await expect(page.getByText('协议与政策')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await expect(page.getByTestId('start-page')).toHaveCount(0);

  // The agreement opens above the dialog; closing it returns to the dialog still open.
  await page.getByText('《用户协议》').click();
  const frame = page.locator('iframe');
  await expect(frame).toBeVisible();
  // The agreement is closed by going back in history, not by a button, so this also checks that
  // back does not close the dialog beneath it.
  await page.goBack();
  await expect(frame).toHaveCount(0);
  await expect(page.getByText('协议与政策')).toBeVisible();

  await agreeToConsent(page);
  // Consent is asked once per installation: past the second after which the login screen would
  // ask it, and drawn, there is no dialog.
  await page.clock.install();
  await page.reload();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  // 1500 ms passes the one-second mark. A zero count succeeds at once on a page without the
  // dialog, so checking earlier would prove nothing.
  await page.clock.runFor(1500);
  await untilStill(page);
  await expect(page.getByText('协议与政策')).toHaveCount(0);
});

test('sign-in by password reaches the accepted orders as the only page', async ({ page, dev }) => {
  void dev;
  await signInWithPassword(page);
  // One page on the stack means the login screen was replaced and can't be returned to.
  expect(await stackSize(page)).toBe(1);
  // Either action will do, as the first order may be awaiting pick-up or delivery.
  await expect(page.getByTestId('order-action').first()).toHaveText(/我已(取货|送达)/);
});

test('a wrong password is refused with the server message and the typed number stays', async ({
  page,
  dev,
}) => {
  void dev;
  await openLogin(page);
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
  await page.getByPlaceholder('请输入密码').fill('wrong-password');
  await tickAgreement(page);
  await page.getByRole('button', { name: '同意协议并登录' }).click();
  // Checks that a message appears, not its wording.
  await expect(page.locator('.adm-toast-main')).toBeVisible();
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue(DEMO_PHONE);
});

test('sign-in by SMS code read from the backend', async ({ page, dev }) => {
  await openLogin(page);
  await page.getByRole('button', { name: '验证码登录' }).click();
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
  await page.getByTestId('login-sms-button').click();
  // The countdown shows that the request for a code was accepted; reading the latest message
  // before it could find none, or an older one.
  await expect(page.getByTestId('login-sms-button')).toHaveText(/^\d+秒$/);
  const code = await latestSms(dev);
  await page.getByPlaceholder('请输入验证码').fill(code);
  await tickAgreement(page);
  await page.getByRole('button', { name: '同意协议并登录' }).click();
  await expect(page.getByText('已接单', { exact: true })).toBeVisible();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
});

test('password recovery ends on a fresh login screen, and the new password signs in', async ({
  page,
  dev,
}) => {
  await openLogin(page);
  await page.getByRole('button', { name: '忘记密码?' }).click();
  await expect(page.getByText('验证手机号')).toBeVisible();
  // Recovery opens on top of the login screen: 1 + 1 = 2.
  expect(await stackSize(page)).toBe(2);

  await page.getByTestId('bind-phone').locator('input').fill(DEMO_PHONE);
  await page.getByTestId('bind-sms-button').click();
  await expect(page.getByTestId('bind-sms-button')).toHaveText(/^\d+秒$/);
  const code = await latestSms(dev);
  await page.getByTestId('bind-code').locator('input').fill(code);
  await page.getByRole('button', { name: '下一步' }).click();

  await page.getByTestId('set-password').locator('input').fill('newpass88');
  await page.getByTestId('set-password-confirm').locator('input').fill('newpass88');
  await page.getByTestId('set-password-submit').click();
  await expect(page.getByText('密码重置成功')).toBeVisible();
  await expect(page.getByText('登录后更精彩')).toBeVisible();
  // Back from 2 to 1: the recovery pages are gone and a single login screen remains.
  expect(await stackSize(page)).toBe(1);
  // A fresh login screen: password mode, empty fields.
  await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('');

  // Signing in again proves that the backend took the new password, beyond the success message.
  await page.getByPlaceholder('请输入手机号码').fill(DEMO_PHONE);
  await page.getByPlaceholder('请输入密码').fill('newpass88');
  await tickAgreement(page);
  await page.getByRole('button', { name: '同意协议并登录' }).click();
  await expect(page.getByText('已接单', { exact: true })).toBeVisible();
});

test('a signed-in start whose stored data opens long after the launch delay waits for it, then shows the orders', async ({
  page,
  dev,
}) => {
  void dev;
  await signInWithPassword(page);
  // Next start: the protected token store's database answers only when the test lets it.
  await page.addInitScript(() => {
    const w = window as any;
    // Kept so the replacement can still open the real database; just the delivery of its success
    // event is delayed.
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      const req = open.apply(this, args);
      let onsuccess: ((ev: Event) => void) | null = null;
      const held: Event[] = [];
      // An own property on the request hides the built-in onsuccess, so a handler the app assigns
      // is stored here and not called by the browser. The listener below decides when it runs.
      Object.defineProperty(req, 'onsuccess', {
        configurable: true,
        get: () => onsuccess,
        set: (f) => (onsuccess = f),
      });
      req.addEventListener('success', (ev) => {
        // After the release, events pass straight through; before it they wait in held. Using call
        // keeps the request as this, as a handler would expect.
        if (w.__storeReleased) onsuccess?.call(req, ev);
        else held.push(ev);
      });
      w.__storeHeld = true;
      w.__releaseStore = () => {
        w.__storeReleased = true;
        // splice(0) empties the list while handing its events over, so calling the release again
        // would not deliver them twice.
        for (const ev of held.splice(0)) onsuccess?.call(req, ev);
      };
      return req;
    };
  });
  await page.clock.install();
  await page.reload();
  // Without this wait the clock could run its 5000 ms before the app had asked for the store, and
  // the delay would go untested.
  await page.waitForFunction(() => (window as any).__storeHeld === true);
  // Timers driven far past the launch delay while the store is still opening.
  await page.clock.runFor(5000);
  await expect(page.getByTestId('start-page')).toBeVisible();
  await expect(page.getByTestId('order-card')).toHaveCount(0);

  await page.evaluate(() => (window as any).__releaseStore());
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  await expect(page.getByTestId('start-page')).toHaveCount(0);
  expect(await stackSize(page)).toBe(1);
  // A slow store must not be mistaken for a lost sign-in.
  await expect(page.getByText('请重新登录')).toHaveCount(0);
});

test('a signed-in start builds the orders under the launch picture; an expired session is told only after it', async ({
  page,
  dev,
}) => {
  await signInWithPassword(page);
  // What the document held while the launch picture was up, and the moment it went.
  await page.addInitScript(() => {
    const w = window as any;
    // cardWhenGone stays null until the picture has gone, which keeps "not yet" apart from "gone
    // without a card".
    w.__launch = { cardUnderPicture: false, toastUnderPicture: false, cardWhenGone: null };
    // Before the picture is first drawn it is absent too; this flag stops that moment from
    // counting as its end.
    let hadPicture = false;
    new MutationObserver(() => {
      const picture = !!document.querySelector('[data-testid="start-page"]');
      const card = !!document.querySelector('[data-testid="order-card"]');
      const toast = !!document.querySelector('.adm-toast-main');
      if (picture) {
        hadPicture = true;
        // ||= keeps a true once seen. If the picture is drawn alone, then a card is added, then
        // the picture is removed, the record reads cardUnderPicture true and cardWhenGone true.
        w.__launch.cardUnderPicture ||= card;
        w.__launch.toastUnderPicture ||= toast;
      } else if (hadPicture && w.__launch.cardWhenGone === null) {
        // Written once, at the first change seen without the picture, so cards drawn later can't
        // alter it.
        w.__launch.cardWhenGone = card;
      }
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  // The script runs afresh on each load, so this reads the record of the latest start.
  const launch = () => page.evaluate(() => (window as any).__launch);

  await page.reload();
  await expect(page.getByTestId('start-page')).toHaveCount(0);
  await expect(page.getByTestId('order-card').first()).toBeVisible();
  expect(await launch()).toEqual({ cardUnderPicture: true, toastUnderPicture: false, cardWhenGone: true });

  await dev.call('/dev/session/expire', { phone: DEMO_PHONE });
  await page.reload();
  await expect(page.getByText('请重新登录')).toBeVisible();
  await expect(page.getByText('登录后更精彩')).toBeVisible();
  expect(await stackSize(page)).toBe(1);
  // Read after the message has been visible, so false means it was not seen together with the
  // picture, not that it had yet to appear.
  expect((await launch()).toastUnderPicture).toBe(false);
});
