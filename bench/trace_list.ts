/**
 * Where the time of the long list goes: traces (Chrome DevTools protocol) the appends of a thousand
 * accepted orders and a tap on a card's action button, at 4× CPU, and prints for every task over
 * a threshold what ran inside it (script, style, layout, paint, GC, observers) and the hottest
 * functions of the tap. A tool for finding what to make smaller; `npm run bench` is what measures.
 *
 *   npx vite build && npx tsx bench/trace_list.ts [app|floor] [threshold ms, default 30]
 */
import type { Page } from '@playwright/test';
import { lastPageBuilt } from './appends';
import { loginToken, RIDER, signIn } from './interaction';
import { describe, hottest, mainThread, trace, type TraceEvent, traceRun } from './trace_events';

const which = process.argv[2] === 'floor' ? 'floor' : 'app';
const threshold = Number(process.argv[3] ?? 30);
const PHONE = RIDER.phone;

/** The longest task of each append (between the marks), worst first, with what ran inside it. */
function reportAppends(events: TraceEvent[]) {
  const mine = mainThread(events);
  const marks = new Map<string, number>();
  for (const e of events)
    if (e.cat?.includes('blink.user_timing') && /^append-/.test(e.name)) marks.set(e.name, e.ts);
  const rows: { i: number; task: TraceEvent; others: number }[] = [];
  for (let i = 1; marks.has(`append-${i}`); i++) {
    const a = marks.get(`append-${i}`)!;
    const b = marks.get(`append-end-${i}`) ?? Infinity;
    const tasks = mine
      .filter((e) => e.name === 'RunTask' && e.ts >= a && e.ts < b)
      .sort((x, y) => (y.dur ?? 0) - (x.dur ?? 0));
    if (tasks.length)
      rows.push({
        i,
        task: tasks[0],
        others: tasks.filter((t) => (t.dur ?? 0) >= threshold * 1000).length - 1,
      });
  }
  rows.sort((x, y) => (y.task.dur ?? 0) - (x.task.dur ?? 0));
  const ms = rows.map((r) => (r.task.dur ?? 0) / 1000);
  console.log(
    `\nappends: longest task median ${ms[Math.floor(ms.length / 2)]?.toFixed(1)} ms, worst five ${ms
      .slice(0, 5)
      .map((m) => m.toFixed(0))
      .join(', ')} ms, ${ms.filter((m) => m > 50).length} over 50 ms`,
  );
  console.log(
    `\nappends: ${rows.length}; the longest task of each, worst first (tasks over ${threshold} ms):`,
  );
  for (const r of rows.filter((r) => (r.task.dur ?? 0) >= threshold * 1000))
    console.log(`  #${r.i}: ${describe(mine, r.task)}${r.others > 0 ? ` (+${r.others} more)` : ''}`);
}

/** Every task over the threshold, and the input events dispatched in them with what each took. */
function report(events: TraceEvent[], label: string) {
  const mine = mainThread(events);
  const tasks = mine.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) / 1000 >= threshold);
  console.log(`\n${label}: ${tasks.length} tasks over ${threshold} ms`);
  for (const t of tasks) {
    console.log(`  ${describe(mine, t)}`);
    const end = t.ts + (t.dur ?? 0);
    for (const e of mine.filter(
      (x) => x.name === 'EventDispatch' && x.ts >= t.ts && x.ts < end && (x.dur ?? 0) >= 500,
    )) {
      console.log(`    ${e.args?.data?.type}: ${describe(mine, e)}`);
    }
  }
}

traceRun(which, [], async ({ backend, context }) => {
  const page: Page = await context.newPage();
  const token = await loginToken(backend.url);
  await fetch(`${backend.url}/dev/orders/bulk`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, count: 1000 }),
  });
  if (which === 'app') {
    await signIn(page, `${backend.url}/`);
  } else {
    await page.goto(`${backend.url}/list.html?token=${encodeURIComponent(token)}`);
  }
  await page.locator('[data-testid="order-card"]').first().waitFor({ timeout: 30_000 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const count = () =>
    page.evaluate(() =>
      Number(document.querySelector('[data-testid="main-page"]')?.getAttribute('data-count')),
    );
  const scroll = (dy: number) =>
    page.evaluate((d) => void ((document.querySelector('.refresh-list') as HTMLElement).scrollTop += d), dy);
  const settle = () =>
    page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 400)))),
    );
  // The bench's own steps: up to 760 px short of the footer, settle, then 100 px at a time until
  // the next page is asked for, and wait until its cards are drawn. Each append is marked.
  const footerGap = () =>
    page.evaluate(() => {
      const scroller = document.querySelector('.refresh-list') as HTMLElement;
      const footer = document.querySelector('.refresh-list-footer') as HTMLElement;
      return footer.getBoundingClientRect().top - scroller.getBoundingClientRect().bottom;
    });
  const appends = await trace(cdp, () =>
    hottest(cdp, async () => {
      for (let n = await count(), i = 1; n < 1000; i++) {
        const gap = await footerGap();
        if (gap > 760) await scroll(gap - 760);
        await settle();
        await page.evaluate((k) => performance.mark(`append-${k}`), i);
        for (let nudge = 0; nudge < 30; nudge++) {
          await scroll(100);
          const loaded = await page
            .waitForFunction(
              (c) =>
                Number(document.querySelector('[data-testid="main-page"]')?.getAttribute('data-count')) > c,
              n,
              { timeout: 3_000, polling: 100 },
            )
            .then(
              () => true,
              () => false,
            );
          if (loaded) break;
        }
        await lastPageBuilt(page);
        await settle();
        await page.evaluate((k) => performance.mark(`append-end-${k}`), i);
        n = await count();
      }
    }),
  );
  reportAppends(appends);
  await scroll(-1e9);
  await settle();
  const h = await page.evaluate(() => document.querySelector('.refresh-list')!.scrollHeight);
  await scroll(h / 2);
  await settle();
  await settle();
  const point = await page.evaluate(() => {
    const b = [...document.querySelectorAll<HTMLElement>('[data-testid="order-action"]')].find((el) => {
      const r = el.getBoundingClientRect();
      return r.top > 100 && r.bottom < window.innerHeight - 100;
    })!;
    const r = b.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  // The first tap under both the tracer and the sampling profiler (the one the bench times), then
  // a second one under the profiler alone.
  const tapOnce = async () => {
    await page.touchscreen.tap(point.x, point.y);
    await page.locator('.adm-dialog').first().waitFor({ state: 'attached' });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  };
  await page.evaluate(() => {
    const w = window as any;
    w.__events = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) w.__events.push(e.toJSON());
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as any);
  });
  const tap = await trace(cdp, () => hottest(cdp, tapOnce));
  report(tap, 'first tap');
  // Event Timing of the tap: input delay, handlers, and the wait for the paint, per event.
  const timing = (await page.evaluate(() => (window as any).__events)) as any[];
  for (const e of timing.filter((x) => x.interactionId)) {
    console.log(
      `  ${e.name}: ${e.duration} ms = input delay ${(e.processingStart - e.startTime).toFixed(1)}, handlers ${(e.processingEnd - e.processingStart).toFixed(1)}, to the paint ${(e.startTime + e.duration - e.processingEnd).toFixed(1)}`,
    );
  }
  await page.evaluate(() => (document.querySelector('.adm-dialog-button') as HTMLElement | null)?.click());
  await settle();
  await settle();
  console.log('\nsecond tap');
  await hottest(cdp, tapOnce);
});
