/*
 * Walks a signed-in and a signed-out app through its screens in the browser and hands each one to
 * checkScreen under a label that names it. Tours start from the sign-in or the main screen, wait
 * for a marker of the next screen before checking it, and use stackSize, the number of open pages,
 * to know when a way back has finished. Separate scenarios cover double taps, doubled text and the
 * console guard itself. The closing test reads checkedPages, state that outlives the single tests,
 * so it depends on the tours having run first.
 */
import type { Page } from '@playwright/test';
import { test, expect, ConsoleGuard, DEMO_PASSWORD, DEMO_PHONE } from './support/fixtures';
import { agreeToConsent, instrument, latestSms, signInWithPassword, stackSize } from './support/app';
import { checkedPages, checkScreen, clippedControls, doubleTextSize, registeredPages } from './support/a11y';

// The tour of every screen runs on the development build, so that React's own warnings fail it too.
test.use({
  reactDevBuild: true,
  // The birthday dialog's calendar is deprecated in antd-mobile (its successor is CalendarPickerView);
  // the development build says so once.
  allowedConsoleErrors: [/^\[antd-mobile: Calendar\] Calendar will be removed in the future/],
});

test.beforeEach(async ({ page }) => {
  await instrument(page);
});

/** Back to the main screen with the browser's back (Android's, in the shell), one page at a time. */
async function backToMain(page: Page) {
  // The depth is read before each back and must fall below that value before the loop looks again.
  // Without this wait a page that closes late would still be counted, and a second back would be
  // sent for it. At depth 1 nothing is done.
  while ((await stackSize(page)) > 1) {
    const before = await stackSize(page);
    await page.goBack();
    await expect.poll(() => stackSize(page)).toBeLessThan(before);
  }
}

/**
 * Must start on the main screen, since its first step is the 我的 button there. The settings page
 * itself is checked again on each call, before the row is tapped.
 */
async function fromSettings(page: Page, row: string, testId: string) {
  await page.getByLabel('我的').click();
  await page.getByText('系统设置', { exact: true }).click();
  await expect(page.getByTestId('system-setting-page')).toBeVisible();
  await checkScreen(page, 'settings');
  await page.getByText(row, { exact: true }).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

test('the sign-in screens: named controls, large hit boxes, no serious axe finding', async ({
  page,
  dev,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
  await checkScreen(page, 'consent dialog');
  await agreeToConsent(page);
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await checkScreen(page, 'login, password');
  await page.getByTestId('login-toggle').click();
  await checkScreen(page, 'login, SMS code');
  await page.getByTestId('login-toggle').click();
  await page.getByTestId('login-forget').click();
  // The sign-in form has a field with the same placeholder, so last() takes the later match in the
  // document; without it two matches would fail the strict locator.
  await expect(page.getByPlaceholder('请输入手机号码').last()).toBeVisible();
  await checkScreen(page, 'password recovery');
  await page.getByTestId('bind-phone').locator('input').fill(DEMO_PHONE);
  await page.getByTestId('bind-sms-button').click();
  // The button has to show a countdown, such as 59秒, before the code is looked up: right after the
  // click the message may not have been issued yet.
  await expect(page.getByTestId('bind-sms-button')).toHaveText(/^\d+秒$/);
  await page
    .getByTestId('bind-code')
    .locator('input')
    .fill(await latestSms(dev));
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByTestId('set-password')).toBeVisible();
  await checkScreen(page, 'new password');
  // Two backs undo the two steps taken from the sign-in screen: new password, then recovery. The
  // agreement link is on the screen below them, and depth 2 afterwards means that screen plus the
  // agreement.
  await page.goBack();
  await page.goBack();
  await page.getByTestId('login-rider-agreement').click();
  await expect.poll(() => stackSize(page)).toBe(2);
  await checkScreen(page, 'agreement page');
});

test('the delivery screens: main list, order detail, notifications, drawer, history', async ({
  page,
  dev,
  request,
  backendUrl,
}) => {
  // Naming dev in the parameters is what makes Playwright set the fixture up; the body has no use
  // for its value, and void marks that as intended.
  void dev;
  // The order with parcel pictures, whose detail opens the picture viewer.
  const auth = { phone: DEMO_PHONE, password: DEMO_PASSWORD };
  // The test signs in over HTTP with a token of its own, apart from the page's later sign-in, just
  // to learn which order to open. Only the first ten accepted orders are searched, and an empty
  // picture string counts as none.
  const signIn = await request.post(`${backendUrl}/api/rider/login/phone/password`, { data: auth });
  const headers = { 'authority-token': (await signIn.json()).data.token as string };
  const list = await request.post(`${backendUrl}/api/rider/orders/accepts`, {
    data: { pageNumber: 1, pageSize: 10 },
    headers,
  });
  const records = (await list.json()).data.records as { id: number; picture: string }[];
  const withPictures = records.find((o) => o.picture);
  expect(withPictures, 'an accepted order with pictures').toBeDefined();
  await signInWithPassword(page);
  await checkScreen(page, 'main');

  await page
    .locator(`[data-testid="order-card"][data-order-id="${withPictures!.id}"]`)
    .getByTestId('order-recipient')
    .click();
  await expect(page.getByTestId('detail-action')).toBeVisible();
  await checkScreen(page, 'order detail');
  await page.getByTestId('detail-pictures').locator('.crop-image').first().click();
  await expect(page.locator('.pswp.pic-swiper')).toBeVisible();
  // Playwright counts an element with opacity 0 as visible, so the check above can pass during the
  // fade-in. Polling for opacity 1 has the viewer checked in its final state.
  await expect
    .poll(() => page.locator('.pswp.pic-swiper').evaluate((el) => getComputedStyle(el).opacity))
    .toBe('1');
  await checkScreen(page, 'picture viewer');
  // This back closes the viewer alone. Its disappearance is awaited before backToMain starts to
  // count pages.
  await page.goBack();
  await expect(page.locator('.pswp.pic-swiper')).toBeHidden();
  await backToMain(page);

  await page.getByLabel('消息').click();
  await expect(page.getByTestId('notice-card').first()).toBeVisible();
  await checkScreen(page, 'notifications');
  // A tap at the screen's very edge, on the swipe-back strip, still reaches the back arrow.
  const back = (await page.getByLabel('返回').boundingBox())!;
  // A touchscreen tap goes to bare viewport coordinates and hits whatever is on top there, whereas
  // a locator's tap would aim at the middle of the arrow. With a box at y 40 and 48 high, the tap
  // lands at (2, 64).
  await page.touchscreen.tap(2, back.y + back.height / 2);
  await expect.poll(() => stackSize(page)).toBe(1);

  await page.getByLabel('我的').click();
  await expect(page.getByText('系统设置', { exact: true })).toBeVisible();
  await checkScreen(page, 'drawer');
  await page.getByText('我的订单', { exact: true }).click();
  await expect(page.getByTestId('history-card').first()).toBeVisible();
  await checkScreen(page, 'history');
  await page.getByTestId('history-card').first().click();
  await expect(page.getByTestId('order-detail-page')).toBeVisible();
  await checkScreen(page, 'finished order');
  await backToMain(page);
});

test('the account screens: settings, profile, nickname, password, feedback, about, terms', async ({
  page,
  dev,
}) => {
  void dev;
  await signInWithPassword(page);
  // This row opens a dialog over the settings, not a page, so the settings page's own id is
  // passed. It is visible already; the real wait is the one for the 确认 button.
  await fromSettings(page, '清除缓存', 'system-setting-page');
  await expect(page.getByRole('button', { name: '确认' })).toBeVisible();
  await checkScreen(page, 'cache confirmation');
  await page.goBack();
  await expect(page.getByRole('button', { name: '确认' })).toBeHidden();
  await backToMain(page);
  // Each round begins and ends on the main screen. The const assertion keeps the titles as literal
  // types, so a misspelt title in the comparison inside the loop does not compile.
  for (const [row, testId] of [
    ['编辑个人资料', 'personal-data-page'],
    ['修改密码', 'modify-password-page'],
    ['意见反馈', 'feedback-page'],
    ['关于', 'about-us-page'],
    ['提醒测试', 'alert-test-page'],
  ] as const) {
    await fromSettings(page, row, testId);
    await checkScreen(page, row);
    if (row === '编辑个人资料') {
      const profileRow = (title: string) =>
        page.getByTestId('personal-data-page').getByRole('button').filter({ hasText: title });
      await profileRow('性别').click();
      await expect(page.getByRole('option', { name: '女', exact: true })).toBeVisible();
      await checkScreen(page, 'gender sheet');
      await page.goBack();
      await profileRow('出生日期').click();
      await expect(page.getByTestId('birthday-dialog')).toBeVisible();
      await checkScreen(page, 'birthday dialog');
      await page.goBack();
      await expect(page.getByTestId('birthday-dialog')).toBeHidden();
      await profileRow('昵称').click();
      await expect(page.getByTestId('nick-name-input')).toBeVisible();
      await checkScreen(page, 'nickname');
    }
    // The nickname screen is still open after the profile round, while other rows leave just their
    // own page; backToMain goes by the depth and so handles both.
    await backToMain(page);
  }
});

test('the wallet screens: overview, bills, cards, card form, bank choice, withdrawal', async ({
  page,
  dev,
}) => {
  void dev;
  await signInWithPassword(page);
  await page.getByLabel('我的').click();
  await page.getByText('我的钱包', { exact: true }).click();
  await expect(page.getByTestId('wallet-balance')).toBeVisible();
  await checkScreen(page, 'wallet');
  await page.getByTestId('wallet-bills').click();
  await expect(page.getByTestId('bill-item').first()).toBeVisible();
  await checkScreen(page, 'bills');
  await page.goBack();
  await page.getByText('银行卡', { exact: true }).click();
  await expect(page.getByTestId('bank-card').first()).toBeVisible();
  await checkScreen(page, 'bank cards');
  await page.getByTestId('bank-card-add').click();
  await expect(page.getByPlaceholder('请输入银行卡号码')).toBeVisible();
  await checkScreen(page, 'card form');
  await page.getByTestId('bank-name-field').click();
  await expect(page.locator('.wallet-bank-row').first()).toBeVisible();
  await checkScreen(page, 'bank choice');
  // Three backs, for the bank choice, the card form and the card list, lead to the wallet, where
  // the withdrawal button is. The form is never submitted.
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: '我要提现' }).click();
  await expect(page.getByTestId('withdraw-amount')).toBeVisible();
  await checkScreen(page, 'withdrawal');
});

test('a fast double tap on a card opens its detail once', async ({ page, dev }) => {
  void dev;
  await signInWithPassword(page);
  await page.getByTestId('order-card').first().dblclick();
  await expect(page.getByTestId('detail-action')).toBeVisible();
  // Main screen plus one detail makes 2; a second click that opened another detail would make 3.
  // In the history below, the list adds a page, so the expected depth is 3.
  expect(await stackSize(page)).toBe(2);
  await page.goBack();
  await expect.poll(() => stackSize(page)).toBe(1);

  await page.getByLabel('我的').click();
  await page.getByText('我的订单', { exact: true }).click();
  await page.getByTestId('history-card').first().dblclick();
  await expect(page.getByTestId('order-detail-page')).toBeVisible();
  expect(await stackSize(page)).toBe(3);
});

test('with the text at twice its size the key actions stay on screen, reachable and whole', async ({
  page,
  dev,
}) => {
  void dev;
  await doubleTextSize(page);
  await signInWithPassword(page);
  const card = page.getByTestId('order-card').first();
  for (const control of [
    page.getByLabel('我的'),
    page.getByLabel('消息'),
    card.getByTestId('order-action'),
    card.getByTestId('order-call'),
  ]) {
    // Controls of the main screen may be scrolled to first. The buttons of the confirmation and
    // the detail's action, further down, get no such help and must be in view as soon as they
    // open.
    await control.scrollIntoViewIfNeeded();
    await expect(control).toBeInViewport();
  }
  expect(await clippedControls(page), 'main').toEqual([]);

  await card.getByTestId('order-action').click();
  for (const name of ['暂时不要', '确认'])
    await expect(page.getByRole('button', { name, exact: true })).toBeInViewport();
  expect(await clippedControls(page), 'confirmation').toEqual([]);
  // Declining leaves the order as it was, so the card locator, which is resolved anew at each use,
  // still finds it for the next step.
  await page.getByRole('button', { name: '暂时不要', exact: true }).click();

  await card.click();
  await expect(page.getByTestId('detail-action')).toBeInViewport();
  expect(await clippedControls(page), 'order detail').toEqual([]);
  await page.getByLabel('返回').click();

  await page.getByLabel('我的').click();
  await page.getByText('系统设置', { exact: true }).click();
  await expect(page.getByTestId('system-setting-page')).toBeVisible();
  const signOut = page.getByRole('button', { name: '退出登录' });
  await signOut.scrollIntoViewIfNeeded();
  await expect(signOut).toBeInViewport();
  expect(await clippedControls(page), 'settings').toEqual([]);
});

test('the console guard sees errors, uncaught errors, unhandled rejections and library warnings', async ({
  browser,
  backendUrl,
}) => {
  // A context of its own: the scenario's guard must not see what this one causes on purpose.
  const context = await browser.newContext();
  const guard = new ConsoleGuard();
  // Watching starts before the context has a page, so messages from the first load are covered
  // too.
  guard.watchContext(context);
  const other = await context.newPage();
  await other.goto(`${backendUrl}/`);
  await other.evaluate(() => {
    console.log('an ordinary log line');
    console.warn('an ordinary warning');
    console.error('a console error');
    console.warn('Warning: Each child in a list should have a unique "key" prop.');
    // Thrown directly, the error would reject evaluate and end the test here. From a timer it
    // reaches the page as an uncaught error; the rejected promise below is likewise not returned,
    // as evaluate would await it.
    setTimeout(() => {
      throw new Error('an uncaught error');
    });
    void Promise.reject(new Error('an unhandled rejection'));
  });
  // The timer's error and the rejection can arrive after evaluate returns, hence the poll. Each
  // entry is cut at the first " (" and at its first line break, which drops locations and stack
  // lines; order and extra entries do not matter.
  await expect
    .poll(() => guard.lines.map((l) => l.split(' (')[0].split('\n')[0]))
    .toEqual(
      expect.arrayContaining([
        'console.error: a console error',
        'console.warning: Warning: Each child in a list should have a unique "key" prop.',
        'uncaught: Error: an uncaught error',
        'uncaught: Error: an unhandled rejection',
      ]),
    );
  // Both ordinary lines were logged before the errors just waited for, so they would be in the
  // list by now had the guard taken them.
  expect(guard.lines.join('\n')).not.toContain('ordinary');
  // These scenarios run on the development build: React's warnings are in the code the page loads.
  const entry = await other.locator('script[type=module][src]').first().getAttribute('src');
  expect(await (await other.request.get(new URL(entry!, other.url()).href)).text()).toContain(
    'unique "key" prop',
  );
  // With the four deliberate messages allowed, nothing may remain, so any other error from loading
  // the page fails here.
  expect(
    guard.unexpected([
      /^a console error/,
      /^Warning: Each child/,
      /an uncaught error/,
      /an unhandled rejection/,
    ]),
  ).toEqual([]);
  await context.close();
});

// The start page's whole screen is the launch picture, with no control, and it is gone within two
// seconds (start_and_sign_in.spec.ts sees it come and go).
const NOT_TOURED = new Set(['StartViewModel']);

// Runs after the tours above, in the same worker: a page registered since then fails it until a tour
// checks it.
test('the tours have checked every registered page', () => {
  // A page without a test id is reported as well as one that no tour checked. Run alone, this test
  // finds checkedPages unfilled and fails; the same goes for tours that ran in another worker, and
  // Playwright starts a new one after a failed test.
  const missing = [...registeredPages()]
    .filter(([vm, id]) => !NOT_TOURED.has(vm) && (id === undefined || !checkedPages.has(id)))
    .map(([vm, id]) => `${vm}: ${id ?? 'its page has no "…-page" test id'}`);
  expect(missing).toEqual([]);
});
