import type { CDPSession, Page } from '@playwright/test';
import { median, poll } from './interaction';

/**
 * What a page of 10 cards appended at the end of a long list costs the main thread, at several
 * lengths of the list. The list is filled fast (the CPU not slowed, scrolled to its end again and
 * again); at each length the CPU is slowed and a few appends are measured one by one, as a rider
 * scrolls: the list scrolled to just short of where it asks for the next page and left to settle,
 * then a little further until it asks, and everything the main thread does from then until the new
 * cards are drawn and the page has settled again. The main thread's busy time is the renderer's own
 * count (`Performance.getMetrics`: TaskDuration, LayoutCount), so nothing is added to the page to
 * measure it; the longest task comes from the page's long-task entries. The bench's own polls (every
 * 100 ms, a query of a few elements) are in that time too, well under 1 %.
 */
export interface AppendFigures {
  /** The list's length before the measured appends. */
  at: number;
  /** Main-thread ms per append (median), layouts per append (median), longest task (ms, 0 if none over 50). */
  ms: number;
  layouts: number;
  longest: number;
  heapMb: number;
}

const count = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector('[data-testid="main-page"]')?.getAttribute('data-count')),
  );

const scrollToEnd = (page: Page) =>
  page.evaluate(() => {
    const s = document.querySelector('.refresh-list') as HTMLElement;
    s.scrollTop = s.scrollHeight;
  });

/** Until the last page's cards are all in the document (the app builds them a card a frame). */
export function lastPageBuilt(page: Page, timeout = 30_000) {
  return poll(
    page,
    () => {
      const n = Number(document.querySelector('[data-testid="main-page"]')?.getAttribute('data-count'));
      const sections = document.querySelectorAll('.paged-section');
      const last = sections[sections.length - 1];
      return !!last && last.querySelectorAll('[data-testid="order-card"]').length === (n % 10 || 10);
    },
    undefined,
    timeout,
    100,
  );
}

/** Scrolls to the end until the list holds `n` orders. */
async function fillTo(page: Page, n: number) {
  let have = await count(page);
  for (let stalls = 0; have < n;) {
    await scrollToEnd(page);
    const grew = await poll(
      page,
      (k) => Number(document.querySelector('[data-testid="main-page"]')?.getAttribute('data-count')) > k,
      have,
      3_000,
      100,
    ).then(
      () => true,
      () => false,
    );
    if (!grew && ++stalls === 30) throw new Error(`the list stopped loading at ${have} orders`);
    have = await count(page);
  }
  await lastPageBuilt(page);
}

async function metrics(cdp: CDPSession) {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: get('TaskDuration') * 1000, layouts: get('LayoutCount') };
}

async function heapMb(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
}

/** One append measured: see above. */
async function oneAppend(page: Page, cdp: CDPSession) {
  const footerGap = () =>
    page.evaluate(() => {
      const s = document.querySelector('.refresh-list') as HTMLElement;
      const f = document.querySelector('.refresh-list-footer') as HTMLElement;
      return f.getBoundingClientRect().top - s.getBoundingClientRect().bottom;
    });
  const scrollBy = (dy: number) =>
    page.evaluate((d) => void ((document.querySelector('.refresh-list') as HTMLElement).scrollTop += d), dy);
  const gap = await footerGap();
  if (gap > 760) await scrollBy(gap - 760);
  await page.waitForTimeout(600);
  const n = await count(page);
  const before = await metrics(cdp);
  const t0 = await page.evaluate(() => (((window as any).__long = []), performance.now()));
  for (let nudge = 0; ; nudge++) {
    await scrollBy(100);
    const loaded = await poll(
      page,
      (k) => Number(document.querySelector('[data-testid="main-page"]')?.getAttribute('data-count')) > k,
      n,
      3_000,
      100,
    ).then(
      () => true,
      () => false,
    );
    if (loaded) break;
    if (nudge === 30) throw new Error(`the list stopped loading at ${n} orders`);
  }
  await lastPageBuilt(page);
  await page.waitForTimeout(600);
  const after = await metrics(cdp);
  const longest = await page.evaluate(
    (t) =>
      Math.max(0, ...(window as any).__long.filter((e: any) => e.start >= t).map((e: any) => e.duration)),
    t0,
  );
  return { ms: after.task - before.task, layouts: after.layouts - before.layouts, longest };
}

/** Installed before the page's code: the long-task entries, copied by the browser's observer. */
export function recordLongTasks() {
  const w = window as any;
  w.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * The figures of one page (app or floor) at each of `lengths` (ascending), `perLength` appends each,
 * measured at `throttle`× CPU. `ready` runs once the first cards are there (the app waits for push).
 */
export async function appendCosts(
  page: Page,
  cdp: CDPSession,
  o: { lengths: number[]; perLength: number; throttle: number; ready?: () => Promise<void> },
): Promise<AppendFigures[]> {
  await page.locator('[data-testid="order-card"]').first().waitFor({ timeout: 30_000 });
  await o.ready?.();
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' } as any);
  const out: AppendFigures[] = [];
  for (const at of o.lengths) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await fillTo(page, at);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttle });
    await page.waitForTimeout(1000);
    const runs = [];
    for (let i = 0; i < o.perLength; i++) runs.push(await oneAppend(page, cdp));
    out.push({
      at,
      ms: median(runs.map((r) => r.ms)),
      layouts: median(runs.map((r) => r.layouts)),
      longest: Math.max(...runs.map((r) => r.longest)),
      heapMb: await heapMb(cdp),
    });
  }
  return out;
}
