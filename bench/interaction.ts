import type { Page } from '@playwright/test';

/**
 * Installed before a page's code runs: records the browser's Event Timing entries (16 ms and over)
 * into `window.__events`. The browser measures; the observer only copies its entries, in a task of
 * its own after the interaction, never in the page's frames.
 */
export function recordEvents() {
  const w = window as any;
  w.__events = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as any[])
      w.__events.push({ name: e.name, duration: e.duration, id: e.interactionId, start: e.startTime });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as any);
}

/** Forgets the entries recorded so far. */
export function forgetEvents(page: Page): Promise<void> {
  return page.evaluate(() => void ((window as any).__events = []));
}

/**
 * The latency of the last tap: the longest of the events of the click's interaction (from the touch
 * to the paint after its handlers), and when the click came; 16 ms when no entry reached the
 * threshold. Event Timing's figures come in steps of 8 ms.
 */
export function lastTap(page: Page): Promise<{ latency: number; at: number }> {
  return page.evaluate(() => {
    const events = (window as any).__events as {
      name: string;
      duration: number;
      id: number;
      start: number;
    }[];
    const click = [...events].reverse().find((e) => e.name === 'click');
    if (!click) return { latency: 16, at: NaN };
    const same = events.filter((e) => e.id === click.id);
    return { latency: Math.max(...same.map((e) => e.duration)), at: Math.min(...same.map((e) => e.start)) };
  });
}

/** Waits (polling every `ms`) until `fn` is true in the page. */
export function poll<A>(page: Page, fn: (arg: A) => unknown, arg: A, timeout = 30_000, ms = 50) {
  return page.waitForFunction(fn as (arg: unknown) => unknown, arg, { polling: ms, timeout });
}

/**
 * The centre of the first element matching `selector` inside the visible area less `edge` px at
 * the top and the bottom (clear of the app bar), or null.
 */
export function centreOf(page: Page, selector: string, edge = 60): Promise<{ x: number; y: number } | null> {
  return page.evaluate(
    ([sel, edge]) => {
      const el = [...document.querySelectorAll<HTMLElement>(sel)].find((b) => {
        const r = b.getBoundingClientRect();
        return r.width > 0 && r.top >= edge && r.bottom <= window.innerHeight - edge;
      });
      if (!el) return null;
      const r = el.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [selector, edge] as const,
  );
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** The development backend's rider that the bench signs in as. */
export const RIDER = {
  phone: process.env.DEV_RIDER_PHONE || '13800138000',
  password: process.env.DEV_RIDER_PASSWORD || '123456',
};

/** Signs the rider in through the app's login screen at `base`, and waits for the order list. */
export async function signIn(page: Page, base: string) {
  await page.goto(base);
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 20_000 });
  await page.getByPlaceholder('请输入手机号码').fill(RIDER.phone);
  await page.getByPlaceholder('请输入密码').fill(RIDER.password);
  await page.getByTestId('login-agree').click();
  await page.getByRole('button', { name: '同意协议并登录' }).click();
  await page.getByText('已接单').first().waitFor({ timeout: 20_000 });
}

/** The rider's token from the backend at `base` (for the floor pages, which take it in their address). */
export async function loginToken(base: string): Promise<string> {
  const res = await fetch(`${base}/api/rider/login/phone/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: RIDER.phone, password: RIDER.password }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** The rider with `phone` at the backend at `base`: his push alias, and how many registrations are bound to it. */
export async function riderAt(base: string, phone: string): Promise<{ alias: string; bound: number }> {
  const res = await fetch(`${base}/dev/state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  const riders = (
    (await res.json()) as { data: { riders: { phone: string; alias: string; bound: number }[] } }
  ).data.riders;
  return riders.find((r) => r.phone === phone)!;
}
