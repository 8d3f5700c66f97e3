import type { Page } from '@playwright/test';
import { centreOf, forgetEvents, lastTap, median, poll } from './interaction';

/**
 * The drawer's opening and a settings switch, against the floor page (`bench/floor/drawer.tsx`): a
 * tap on the profile icon until the drawer's first frame is painted, and a tap on "消息提醒设置"
 * until its loading overlay is painted (Event Timing, from the touch to the paint after its
 * handlers). The pages are tapped in turn, each brought to the front and settled first; the first
 * opening of each page is counted with the others. Pages must have `recordEvents` installed.
 */
async function tap(page: Page, selector: string) {
  await page.bringToFront();
  await page.waitForTimeout(800);
  const point = await centreOf(page, selector, 0);
  if (!point) throw new Error(`nothing to tap at ${selector}`);
  await forgetEvents(page);
  await page.touchscreen.tap(point.x, point.y);
}

export async function openDrawer(page: Page): Promise<number> {
  await tap(page, 'button[aria-label="我的"]');
  await poll(page, () => document.querySelector('.drawer-entry'), undefined, 10_000);
  await page.waitForTimeout(400);
  const { latency } = await lastTap(page);
  // Closed by a tap on the dim, right of the panel.
  await page.touchscreen.tap(360, 400);
  await poll(page, () => !document.querySelector('.drawer-entry'), undefined, 10_000);
  return latency;
}

export async function flipSwitch(page: Page): Promise<number> {
  const sel = '[data-testid="switch-消息提醒设置"]';
  const before = await page.locator(`${sel} [role="switch"]`).getAttribute('aria-checked');
  await tap(page, sel);
  await poll(
    page,
    ([s, b]) =>
      !document.querySelector('[data-testid="loading-overlay"]') &&
      document.querySelector(`${s} [role="switch"]`)?.getAttribute('aria-checked') !== b,
    [sel, before] as const,
    10_000,
  );
  await page.waitForTimeout(300);
  return (await lastTap(page)).latency;
}

/** `n` of `action` on each page in turn; the medians. */
export async function inTurn(
  pages: { app: Page; floor: Page },
  n: number,
  action: (p: Page) => Promise<number>,
) {
  const runs = { app: [] as number[], floor: [] as number[] };
  for (let i = 0; i < n; i++) {
    for (const side of i % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const))
      runs[side].push(await action(pages[side]));
  }
  return { app: median(runs.app), floor: median(runs.floor), runs };
}
