import { expect, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE, type DevBackend } from './fixtures';

/**
 * Records what the app hands to the platform: URLs given to window.open (dialer, map apps), sounds
 * started through HTMLMediaElement.play and the addresses it fetches, so that scenarios can check them.
 */
export async function instrument(page: Page) {
  await page.addInitScript(() => {
    const w = window as any;
    w.__opened = [];
    w.__played = [];
    w.__fetched = [];
    w.__inFlight = 0;
    w.__pushes = 0;
    // Counted as the app calls it, so a scenario can tell right after moving the clock what it asked.
    const realFetch = window.fetch;
    window.fetch = function fetch(this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      w.__fetched.push(input instanceof Request ? input.url : String(input));
      w.__inFlight += 1;
      const done = () => (w.__inFlight -= 1);
      const answer = realFetch.call(this, input, init);
      answer.then(done, done);
      return answer;
    } as typeof window.fetch;
    // Pushes of the development gateway's stream, counted before the app's own listener runs.
    const RealEventSource = window.EventSource;
    window.EventSource = class extends RealEventSource {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init);
        for (const type of ['notification', 'message']) this.addEventListener(type, () => (w.__pushes += 1));
      }
    };
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    }) as typeof window.open;
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      w.__played.push(this.currentSrc || this.src);
      return Promise.resolve();
    };
  });
}

export const opened = (page: Page) => page.evaluate(() => (window as any).__opened as string[]);
export const played = (page: Page) => page.evaluate(() => (window as any).__played as string[]);
/** How many pushes have reached the page, and whether none of its requests is still under way. */
export const pushesAndQuiet = (page: Page) =>
  page.evaluate(() => ({
    pushes: (window as any).__pushes as number,
    quiet: (window as any).__inFlight === 0,
  }));
/** How many requests the app has made so far to addresses ending in `end`. */
export const fetchedCount = (page: Page, end: string) =>
  page.evaluate((e) => ((window as any).__fetched as string[]).filter((u) => u.endsWith(e)).length, end);

/**
 * Resolves once nothing on screen moves: no finite CSS animation or transition runs, and the boxes of the
 * controls and layers stay where they are over two frames (the kit's springs move them by script).
 */
export async function untilStill(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const boxes = () =>
          [...document.querySelectorAll('button, a, input, [role], .adm-popup-body, .adm-center-popup-wrap')]
            .map((el) => {
              const r = el.getBoundingClientRect();
              return `${r.x},${r.y},${r.width},${r.height}`;
            })
            .join(';');
        // A spinner's endless turn is not a move into place.
        const moving = () =>
          document
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        const after2Frames = (before: string) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const now = boxes();
              if (now === before && !moving()) resolve();
              else after2Frames(now);
            }),
          );
        after2Frames(boxes());
      }),
  );
}

/** The pages on the navigation stack, bottom first. */
export const stackSize = (page: Page) => page.locator('.app-navigator > .app-page').count();

export async function agreeToConsent(page: Page) {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await agree.click();
  await expect(agree).toBeHidden();
}

/** Fresh installation: launch, consent, then the login screen in password mode. */
export async function openLogin(page: Page) {
  await page.goto('/');
  await agreeToConsent(page);
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
}

export async function tickAgreement(page: Page) {
  await page.getByTestId('login-agree').click();
}

export async function signInWithPassword(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD) {
  await openLogin(page);
  await page.getByPlaceholder('请输入手机号码').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await tickAgreement(page);
  await page.getByRole('button', { name: '同意协议并登录' }).click();
  await expect(page.getByText('已接单', { exact: true })).toBeVisible();
  await expect(page.getByTestId('order-card').first()).toBeVisible();
}

/** Waits until the push gateway has this page's registration bound to the rider's alias, stream open. */
export async function waitForAlias(page: Page, dev: DevBackend, phone = DEMO_PHONE) {
  await expect
    .poll(
      async () => {
        const registrationId = await page.evaluate(() => localStorage.getItem('push_registration_id'));
        const state = await dev.call<{
          riders: { phone: string; alias: string }[];
          registrations: { registrationId: string; alias: string | null; connected: boolean }[];
        }>('/dev/state');
        const alias = state.riders.find((r) => r.phone === phone)?.alias;
        return state.registrations.some(
          (r) => r.registrationId === registrationId && r.alias === alias && r.connected,
        );
      },
      { timeout: 40_000, intervals: [500] },
    )
    .toBe(true);
}

export async function latestSms(dev: DevBackend, phone = DEMO_PHONE) {
  return (await dev.call<{ code: string }>('/dev/sms/latest', { phone })).code;
}

/**
 * A finger pulling the list down from near its top, as on a phone (real touch events). Waits first
 * until the header of an earlier pull has closed.
 */
export async function pullDown(page: Page, list: string) {
  await expect(page.locator(`${list} .pull-down-head`)).toHaveCSS('height', '0px');
  // A page that is still sliding in takes no touches yet.
  await expect.poll(async () => (await page.locator(list).boundingBox())?.x).toBe(0);
  const box = (await page.locator(list).boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 40;
  // The finger must land on the list itself: a page still settling keeps a shield over its content,
  // and a list built under the launch picture is covered by it until the picture goes.
  await expect
    .poll(() =>
      page.evaluate(([sel, px, py]) => !!document.elementFromPoint(px, py)?.closest(sel), [
        list,
        x,
        y0,
      ] as const),
    )
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  for (let i = 1; i <= 16; i++) await touch('touchMove', y0 + i * 25);
  // However far the finger goes, the header stops at 100 px.
  const pulled = await page
    .locator(`${list} .pull-down-head`)
    .evaluate((el) => el.getBoundingClientRect().height);
  expect(pulled).toBeGreaterThan(60);
  expect(pulled).toBeLessThanOrEqual(100);
  await touch('touchEnd', y0 + 400);
  await cdp.detach();
}

/** Whether the toast reading `text` is what lies on top at its middle (not covered by any layer). */
export async function toastOnTop(page: Page, text: string): Promise<boolean> {
  const toast = page.locator('.adm-toast-main').getByText(text);
  await expect(toast).toBeVisible();
  return toast.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return !!document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('.adm-toast-main');
  });
}
