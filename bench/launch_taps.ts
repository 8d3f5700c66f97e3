import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { centreOf, lastTap, median, poll, recordEvents } from './interaction';

/**
 * The rider's first tap in the first seconds after the launch picture goes: on a fresh start, a tap
 * on the first card's action button `delay` ms after the reveal (the page's "launch-delay-end" mark),
 * timed by Event Timing from the touch to the paint of its dialog, against the floor page that drops
 * its picture after 2 seconds and opens the same dialog (`bench/floor/cards.tsx`). The bench finds
 * the reveal by polling every 20 ms and sleeps on its own side until the tap is due. On the app's
 * page it also reads when the configuration request and push's set-up left (Resource Timing).
 */
export const LAUNCH_TAP_DELAYS = [200, 500, 1000];

export interface LaunchTap {
  latency: number;
  /** When the tap came, ms after the reveal. */
  at: number;
  /** When the configuration request and push's first request left, ms after the reveal (app only). */
  conf: number;
  push: number;
}

/**
 * Waits (polling every 20 ms) until the launch picture has gone and a card's action button is in
 * the document; returns the reveal's mark and the page's clock then.
 */
export async function waitForReveal(page: Page): Promise<{ mark: number; now: number }> {
  const revealed = await poll(
    page,
    () => {
      const mark = performance.getEntriesByName('launch-delay-end')[0];
      const button = document.querySelector('[data-testid="order-action"]');
      return mark && button && !document.querySelector('[data-testid="start-page"]')
        ? { mark: mark.startTime, now: performance.now() }
        : null;
    },
    undefined,
    30_000,
    20,
  );
  return (await revealed.jsonValue()) as { mark: number; now: number };
}

async function tapAfterReveal(page: Page, url: string, delay: number): Promise<LaunchTap> {
  await page.addInitScript(recordEvents);
  await page.goto(url);
  const { mark, now } = await waitForReveal(page);
  const asked = Date.now();
  const point = await centreOf(page, '[data-testid="order-action"]');
  if (!point) throw new Error(`${url}: no action button in view after the reveal`);
  const wait = mark + delay - now - (Date.now() - asked);
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  await page.touchscreen.tap(point.x, point.y);
  await poll(page, () => document.querySelector('.adm-dialog:not(.app-confirm-leaving)'), undefined, 10_000);
  await page.waitForTimeout(1200);
  const tap = await lastTap(page);
  const sent = await page.evaluate(
    ([m, patterns]) =>
      patterns.map(
        (re) =>
          Math.min(
            ...(performance.getEntriesByType('resource') as PerformanceResourceTiming[])
              .filter((e) => new RegExp(re).test(e.name))
              .map((e) => e.startTime),
          ) - m,
      ),
    [mark, ['/api/rider/conf$', '/dev/push/']] as const,
  );
  return { latency: tap.latency, at: tap.at - mark, conf: sent[0], push: sent[1] };
}

/**
 * `rounds` fresh starts of each side at each delay, app and floor in turn (which goes first
 * alternating), each page alone in the front.
 */
export async function launchTaps(
  context: BrowserContext,
  throttled: (c: BrowserContext) => Promise<{ page: Page; cdp: CDPSession }>,
  urls: { app: string; floor: string },
  rounds: number,
) {
  const out = new Map<number, { app: LaunchTap[]; floor: LaunchTap[] }>();
  for (const delay of LAUNCH_TAP_DELAYS) {
    const runs = { app: [] as LaunchTap[], floor: [] as LaunchTap[] };
    for (let r = 0; r < rounds; r++) {
      for (const side of r % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)) {
        const { page } = await throttled(context);
        runs[side].push(await tapAfterReveal(page, urls[side], delay));
        await page.close();
      }
    }
    out.set(delay, runs);
  }
  return out;
}

/** One line per delay: medians and every tap. */
export function launchTapLines(taps: Awaited<ReturnType<typeof launchTaps>>): {
  lines: string[];
  ratios: number[];
} {
  const lines: string[] = [];
  const ratios: number[] = [];
  for (const [delay, { app, floor }] of taps) {
    const a = median(app.map((t) => t.latency));
    const f = median(floor.map((t) => t.latency));
    ratios.push(a / f);
    const each = (ts: LaunchTap[]) => ts.map((t) => t.latency.toFixed(0)).join(', ');
    const when = [...app, ...floor].map((t) => t.at);
    lines.push(
      `  ${delay / 1000} s after the reveal: app ${a.toFixed(0)} ms (${each(app)}), floor ${f.toFixed(0)} ms (${each(floor)}), ratio ${(a / f).toFixed(2)} (touches ${Math.min(...when).toFixed(0)}–${Math.max(...when).toFixed(0)} ms after)`,
    );
  }
  return { lines, ratios };
}
