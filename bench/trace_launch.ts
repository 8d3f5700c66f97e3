/**
 * What runs on the main thread in the first seconds after the launch picture goes: a fresh start of
 * the signed-in app (or the floor's cards page), traced at 4× CPU from the load until 1.5 s after a
 * tap on the first card's action button `delay` ms after the reveal. Prints every task over a
 * threshold with its time from the reveal and what ran inside it, and the tap's latency (Event
 * Timing); with PROFILE=1 the tap runs under the sampling profiler instead, and its hottest functions
 * are printed. A tool for finding what stands in the first taps' way; `npm run bench` is what measures.
 *
 *   npx vite build && npx tsx bench/trace_launch.ts [app|floor] [delay ms, default 1000] [threshold ms, default 2] [starts, default 1]
 */
import type { Page } from '@playwright/test';
import { centreOf, lastTap, loginToken, poll, recordEvents, signIn } from './interaction';
import { waitForReveal } from './launch_taps';
import { describe, hottest, mainThread, trace, traceRun } from './trace_events';

const which = process.argv[2] === 'floor' ? 'floor' : 'app';
const delay = Number(process.argv[3] ?? 1000);
const threshold = Number(process.argv[4] ?? 2);
const starts = Number(process.argv[5] ?? 1);

traceRun(which, ['--disable-quic', '--disable-background-networking'], async ({ backend, context }) => {
  let url = `${backend.url}/`;
  if (which === 'app') {
    const setup = await context.newPage();
    await signIn(setup, url);
    await setup.close();
  } else {
    const token = await loginToken(backend.url);
    url = `${backend.url}/cards.html?token=${encodeURIComponent(token)}`;
  }
  for (let s = 0; s < starts; s++) {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(recordEvents);
    let mark = 0;
    const events = await trace(cdp, async () => {
      await page.goto(url);
      const r = await waitForReveal(page);
      mark = r.mark;
      const point = await centreOf(page, '[data-testid="order-action"]');
      if (!point) throw new Error('no action button in view after the reveal');
      const wait = r.mark + delay - (await page.evaluate(() => performance.now()));
      if (wait > 0) await new Promise((res) => setTimeout(res, wait));
      const tapped = async () => {
        await page.touchscreen.tap(point.x, point.y);
        await poll(page, () => document.querySelector('.adm-dialog'), undefined, 10_000);
      };
      if (process.env.PROFILE) await hottest(cdp, tapped);
      else await tapped();
      await page.waitForTimeout(1500);
    });
    const tap = await lastTap(page);
    // Trace times are in µs of a clock of their own; the mark's trace event ties them to the page's.
    const markEvent = events.find(
      (e) => e.name === 'launch-delay-end' && e.cat?.includes('blink.user_timing'),
    );
    const zero = markEvent?.ts ?? 0;
    const mine = mainThread(events);
    const tasks = mine
      .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) / 1000 >= threshold && e.ts >= zero - 200_000)
      .sort((a, b) => a.ts - b.ts);
    console.log(
      `\n${which}, start ${s + 1}: tap ${tap.latency} ms, touched ${(tap.at - mark).toFixed(0)} ms after the reveal; tasks over ${threshold} ms from 200 ms before the reveal:`,
    );
    let busy = 0;
    for (const t of tasks) {
      const at = (t.ts - zero) / 1000;
      if (at >= 0 && at < 2000) busy += (t.dur ?? 0) / 1000;
      console.log(`  ${at.toFixed(0).padStart(6)} ms  ${describe(mine, t)}`);
      const end = t.ts + (t.dur ?? 0);
      for (const e of mine.filter(
        (x) => x.name === 'EventDispatch' && x.ts >= t.ts && x.ts < end && (x.dur ?? 0) >= 300,
      ))
        console.log(`             ${e.args?.data?.type}: ${describe(mine, e)}`);
    }
    console.log(`  main-thread time in those tasks in the first 2 s: ${busy.toFixed(0)} ms`);
    await page.close();
  }
});
