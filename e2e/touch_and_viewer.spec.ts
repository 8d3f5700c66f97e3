import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import { test, expect, DEMO_PASSWORD, DEMO_PHONE } from './support/fixtures';
import { agreeToConsent, instrument, signInWithPassword, stackSize, toastOnTop } from './support/app';

test.beforeEach(async ({ page }) => {
  await instrument(page);
});

/**
 * Probes the corners of the 44 × 44 square centred on what is drawn (`drawn`, by default the control
 * itself): a tap there must reach the control. Gives the points that miss.
 */
async function missedCorners(control: Locator, drawn: Locator = control): Promise<string[]> {
  await control.click({ trial: true }); // waits until it stands still (a page may still be sliding in)
  const target = await control.elementHandle();
  return drawn.evaluate((el, ctl) => {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const missed: string[] = [];
    for (const dx of [-21, 0, 21]) {
      for (const dy of [-21, 0, 21]) {
        const hit = document.elementFromPoint(cx + dx, cy + dy);
        if (!hit || !(ctl as Element).contains(hit))
          missed.push(`(${dx}, ${dy}) → ${hit ? `${hit.tagName}.${hit.className}` : 'nothing'}`);
      }
    }
    return missed;
  }, target);
}

/** The viewer's fade-in has ended (PhotoSwipe ignores taps while it runs). */
async function opened(viewer: Locator) {
  await expect.poll(() => viewer.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

async function box(target: Locator) {
  const b = await target.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/** Taps the point `dx`, `dy` px from the centre of what is drawn of the control. */
async function tapBeside(page: Page, dx: number, dy: number, control: Locator, drawn: Locator = control) {
  await control.click({ trial: true });
  const b = await box(drawn);
  await page.touchscreen.tap(b.x + b.width / 2 + dx, b.y + b.height / 2 + dy);
}

test('the agreement links and checkbox take a finger-sized tap around them, looking as before', async ({
  page,
  dev,
}) => {
  void dev;
  await page.goto('/');
  // The consent dialog's links.
  for (const name of ['《用户协议》', '《隐私政策》']) {
    const link = page.getByRole('dialog').getByRole('link', { name });
    expect(await missedCorners(link), name).toEqual([]);
  }
  const policy = page.getByRole('dialog').getByRole('link', { name: '《隐私政策》' });
  await tapBeside(page, 0, 18, policy);
  await expect(page.locator('iframe')).toBeVisible();
  await page.goBack();
  await agreeToConsent(page);

  // The login screen's checkbox (drawn 14 px) and links (11 px text).
  const checkbox = page.getByTestId('login-agree');
  const icon = checkbox.locator('.adm-checkbox-icon');
  expect((await box(icon)).width).toBeLessThan(20);
  expect(await missedCorners(checkbox, icon)).toEqual([]);
  await expect(checkbox).not.toHaveClass(/adm-checkbox-checked/);
  await tapBeside(page, 0, -19, checkbox, icon);
  await expect(checkbox).toHaveClass(/adm-checkbox-checked/);
  for (const id of ['login-rider-agreement', 'login-privacy-policy']) {
    expect(await missedCorners(page.getByTestId(id)), id).toEqual([]);
  }
  await tapBeside(page, 0, 18, page.getByTestId('login-rider-agreement'));
  await expect.poll(() => stackSize(page)).toBe(2);
});

test('the agreement line ticks its box from the checkbox up to the first link; the links open their pages', async ({
  page,
  dev,
}) => {
  void dev;
  await page.goto('/');
  await agreeToConsent(page);
  const checkbox = page.getByTestId('login-agree');
  const icon = checkbox.locator('.adm-checkbox-icon');
  const link = page.getByTestId('login-rider-agreement');
  const i = await box(icon);
  const l = await box(link.getByText('用户协议'));
  const y = i.y + i.height / 2;
  // On "登录即同意": 20 px right of the box's centre, and its last character just before the link;
  // each 21 px above and below the line too (a 44 px target).
  const points: Array<[string, number, number]> = [];
  for (const [name, x] of [
    ['20 px right of the box', i.x + i.width / 2 + 20],
    ['the last character before the link', l.x - 10],
  ] as const) {
    for (const dy of [0, -21, 21]) points.push([`${name}, ${dy} px`, x, y + dy]);
  }
  let ticked = false;
  for (const [name, x, py] of points) {
    await page.touchscreen.tap(x, py);
    ticked = !ticked;
    await expect(checkbox, name).toHaveAttribute('aria-checked', String(ticked));
  }
  // The link still opens its page and leaves the box as it was.
  await page.touchscreen.tap(l.x + l.width / 2, l.y + l.height / 2);
  await expect.poll(() => stackSize(page)).toBe(2);
  await page.goBack();
  await expect.poll(() => stackSize(page)).toBe(1);
  await expect(checkbox).toHaveAttribute('aria-checked', String(ticked));
});

test('the app-bar icons and the detail page fit a finger and the 375 px screen', async ({ page, dev }) => {
  void dev;
  await signInWithPassword(page);
  for (const name of ['我的', '消息']) {
    const button = page.locator(`.main-nav-icon[aria-label="${name}"]`);
    const img = button.locator('img');
    const drawn = await box(img);
    expect([drawn.width, drawn.height].map(Math.round), `${name} looks as before`).toEqual([24, 24]);
    expect(await missedCorners(button, img), name).toEqual([]);
  }
  // Beside the profile icon, off what is drawn: the drawer opens.
  const profile = page.locator('.main-nav-icon[aria-label="我的"]');
  await tapBeside(page, 18, 18, profile, profile.locator('img'));
  await expect(page.getByTestId('drawer-avatar')).toBeVisible();
  await page.goBack();

  await page.getByTestId('order-card').first().getByTestId('order-recipient').click();
  await expect(page.getByText('订单详情')).toBeVisible();
  const navButton = page.getByTestId('detail-nav');
  expect(await missedCorners(navButton)).toEqual([]);
  await tapBeside(page, 0, 19, navButton);
  await expect(page.getByText('高德地图')).toBeVisible();
  await page.getByText('取消').click();
  await expect(page.getByText('高德地图')).toBeHidden();

  const action = page.getByTestId('detail-action');
  const b = await box(action);
  expect(b.x).toBe(0);
  expect(b.width).toBe(375);
  // Its text is centred in what the rider sees of the button.
  const text = await action.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { cx: r.left + r.width / 2, cy: r.top + r.height / 2 };
  });
  expect(Math.abs(text.cx - 375 / 2)).toBeLessThan(1);
  expect(Math.abs(text.cy - (b.y + b.height / 2))).toBeLessThan(2);
});

/** The demo rider's accepted order with two parcel pictures. */
/** Signs in and opens the detail of `order` from its card. */
async function openDetailOf(page: Page, order: { id: number }): Promise<void> {
  await signInWithPassword(page);
  await page
    .locator(`[data-testid="order-card"][data-order-id="${order.id}"]`)
    .getByTestId('order-recipient')
    .click();
}

async function orderWithTwoPictures(request: APIRequestContext, backendUrl: string): Promise<{ id: number }> {
  const signIn = await request.post(`${backendUrl}/api/rider/login/phone/password`, {
    data: { phone: DEMO_PHONE, password: DEMO_PASSWORD },
  });
  const token = (await signIn.json()).data.token as string;
  const list = await request.post(`${backendUrl}/api/rider/orders/accepts`, {
    data: { pageNumber: 1, pageSize: 10 },
    headers: { 'authority-token': token },
  });
  const records = (await list.json()).data.records as { id: number; picture: string }[];
  const order = records.find((o) => o.picture.includes(','));
  expect(order, 'an accepted order with two pictures').toBeDefined();
  return order!;
}

test('a thumbnail tapped while its picture is slow opens the viewer at once; taps are never swallowed', async ({
  page,
  dev,
  request,
  backendUrl,
}) => {
  void dev;
  const order = await orderWithTwoPictures(request, backendUrl);

  // The pictures wait until the scenario lets them through.
  const held: Route[] = [];
  let holding = true;
  await page.route('**/dev/oss/seed/**', (route) => (holding ? held.push(route) : route.continue()));

  await openDetailOf(page, order);
  const thumb = page.locator('.crop-image').first();
  await expect(thumb).toHaveAttribute('data-state', 'loading');

  // Open at once, not when the picture comes.
  await thumb.click();
  const viewer = page.locator('.pswp.pic-swiper');
  await expect(viewer).toBeVisible({ timeout: 2_000 });
  expect(held.length).toBeGreaterThan(0);
  await opened(viewer);
  // A tap closes it, and the page below answers the next tap.
  await page.touchscreen.tap(187, 400);
  await expect(viewer).toBeHidden();
  expect(await stackSize(page)).toBe(2);
  await page.getByTestId('detail-action').click();
  await expect(page.getByText('是否取到商品？')).toBeVisible();
  await page.getByRole('button', { name: '暂时不要' }).click();
  await expect(page.getByText('是否取到商品？')).toBeHidden();

  // Opened again while still loading, it swaps the full picture in when it arrives, in its proportions.
  await thumb.click();
  await expect(viewer).toBeVisible({ timeout: 2_000 });
  await opened(viewer);
  holding = false;
  for (const route of held.splice(0)) await route.continue();
  const img = viewer
    .locator('.pswp__item')
    .filter({ has: page.locator('.pswp__img') })
    .locator('img.pswp__img')
    .first();
  await expect
    .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  await expect
    .poll(async () => {
      const drawn = await img.evaluate((el: HTMLImageElement) => {
        const r = el.getBoundingClientRect();
        return Math.abs(r.width / r.height - el.naturalWidth / el.naturalHeight);
      });
      return drawn < 0.02;
    })
    .toBe(true);
});

test('a picture smaller than the screen opens fitted to its width, and a double tap doubles that', async ({
  page,
  dev,
  request,
  backendUrl,
}) => {
  void dev;
  const order = await orderWithTwoPictures(request, backendUrl);
  await openDetailOf(page, order);
  const thumb = page.locator('.crop-image').first();
  await expect(thumb).toHaveAttribute('data-state', 'loaded');
  await thumb.click();
  const viewer = page.locator('.pswp.pic-swiper');
  await opened(viewer);
  const img = viewer
    .locator('.pswp__item')
    .filter({ has: page.locator('.pswp__img') })
    .locator('img.pswp__img')
    .first();
  const natural = await img.evaluate((el: HTMLImageElement) => ({ w: el.naturalWidth, h: el.naturalHeight }));
  // The seeded parcel pictures are square and narrower than the 375 px screen.
  expect(natural.w).toBe(natural.h);
  expect(natural.w).toBeLessThan(375);
  // The picture may have no box for a moment after the taps (seen once in CI): polled on, as a wrong width is.
  const width = async () => {
    const b = await img.boundingBox();
    return b && Math.round(b.width);
  };
  await expect.poll(width).toBe(375);
  const b = await box(img);
  // A finger's double tap, 60 ms between the taps (the gesture's own gap, not a wait for the page).
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await page.waitForTimeout(60);
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
  await expect.poll(width).toBe(750);
});

test('a toast raised before the viewer opened is drawn above it', async ({
  page,
  dev,
  request,
  backendUrl,
}) => {
  void dev;
  const order = await orderWithTwoPictures(request, backendUrl);
  await openDetailOf(page, order);
  // No map app on this "phone": the choice says so in a toast, and the rider opens a picture meanwhile.
  await page.getByTestId('detail-nav').click();
  await page.locator('.adm-action-sheet').getByText('高德地图', { exact: true }).click();
  await expect(page.locator('.adm-toast-main').getByText('未检测到高德地图')).toBeVisible();
  await page.locator('.crop-image').first().click();
  await opened(page.locator('.pswp.pic-swiper'));
  expect(await toastOnTop(page, '未检测到高德地图')).toBe(true);
});

test('the back press during the opening zoom closes the viewer; the page below and the history stay in step', async ({
  page,
  dev,
  request,
  backendUrl,
}) => {
  void dev;
  const order = await orderWithTwoPictures(request, backendUrl);
  await page.clock.install();
  await openDetailOf(page, order);
  await expect(page.getByText('订单详情')).toBeVisible();
  const thumb = page.locator('.crop-image').first();
  // Loaded, so the picture zooms out of its thumbnail.
  await expect(thumb).toHaveAttribute('data-state', 'loaded');
  await expect.poll(() => stackSize(page)).toBe(2);

  // Time stands still: the opening zoom is held at its start until the clock runs again.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  await thumb.click();
  const viewer = page.locator('.pswp.pic-swiper');
  await expect(viewer).toBeAttached();
  // Still opening: its backdrop has not faded in.
  expect(
    Number(await viewer.locator('.pswp__bg').evaluate((el) => getComputedStyle(el).opacity)),
  ).toBeLessThan(0.5);
  await page.goBack();
  await page.clock.resume();

  await expect(viewer).toHaveCount(0);
  await expect.poll(() => stackSize(page)).toBe(2);
  await expect(page.getByText('订单详情')).toBeVisible();
  // The detail answers taps, and the next back press leaves it for the list.
  await page.getByTestId('detail-action').click();
  await expect(page.getByText('是否取到商品？')).toBeVisible();
  await page.getByRole('button', { name: '暂时不要' }).click();
  await expect(page.getByText('是否取到商品？')).toBeHidden();
  await page.goBack();
  await expect.poll(() => stackSize(page)).toBe(1);
  await expect(page.getByText('已接单', { exact: true })).toBeVisible();
});

test('the development console still works', async ({ page, dev, backendUrl }) => {
  void dev;
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await page.goto(`${backendUrl}/dev/`);
  await page.getByRole('button', { name: '派单' }).click();
  await expect(page.locator('#log')).toContainText('派单成功');
});
