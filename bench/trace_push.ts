/**
 * What runs on the main thread between a push of a new order and its card on screen: the signed-in
 * app on its main screen (or the floor's push page), at 4× CPU, traced from the dispatch until a second after the new card is
 * in the document; every task over a threshold with its time from the event's arrival and what ran
 * inside it (DETAIL=1: also the trace events inside tasks over 5 ms; PROFILE=1: the hottest functions
 * instead). A tool for finding what to make smaller; `npm run bench` is what measures.
 *
 *   npx vite build && npx tsx bench/trace_push.ts [app|floor] [threshold ms, default 1] [pushes, default 2]
 */
import { loginToken, RIDER, riderAt, signIn } from './interaction';
import { describe, hottest, mainThread, trace, traceRun } from './trace_events';

const which = process.argv[2] === 'floor' ? 'floor' : 'app';
const threshold = Number(process.argv[3] ?? 1);
const pushes = Number(process.argv[4] ?? 2);

traceRun(
  which,
  ['--disable-quic', '--autoplay-policy=no-user-gesture-required'],
  async ({ backend, context }) => {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const ES = window.EventSource;
      window.EventSource = class extends ES {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          this.addEventListener('notification', () => performance.mark('push-arrived'));
        }
      };
    });
    if (which === 'app') await signIn(page, `${backend.url}/`);
    else {
      const token = await loginToken(backend.url);
      const { alias } = await riderAt(backend.url, RIDER.phone);
      await page.goto(
        `${backend.url}/push.html?token=${encodeURIComponent(token)}&alias=${encodeURIComponent(alias)}`,
      );
      await page.locator('[data-testid="order-card"]').first().waitFor({ timeout: 20_000 });
    }
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // As the bench does (there, so that the page may play sound): one tap on the title, which does
    // nothing, and the pointer that the sign-in's clicks left over the list moved onto the title.
    const title = page.getByText('已接单', { exact: true }).first();
    await title.tap();
    const box = await title.boundingBox();
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The alias is bound a few seconds after the sign-in.
    await page.waitForTimeout(8000);
    for (let n = 0; n < pushes; n++) {
      const before = await page.locator('[data-testid="order-card"]').count();
      const push = async () => {
        const res = await fetch(`${backend.url}/dev/orders/dispatch`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone: RIDER.phone }),
        });
        const body = (await res.json()) as { data: { delivered: number } };
        if (body.data.delivered < 1) throw new Error('the push reached no page');
        await page.waitForFunction(
          (b) => document.querySelectorAll('[data-testid="order-card"]').length > b,
          before,
          { polling: 100, timeout: 15_000 },
        );
        await page.waitForTimeout(1000);
      };
      // PROFILE=1: the push under the sampling profiler, its hottest functions, instead of the trace.
      if (process.env.PROFILE) {
        await hottest(cdp, push);
        continue;
      }
      const events = await trace(cdp, push);
      const arrived = events.find((e) => e.name === 'push-arrived' && e.cat?.includes('blink.user_timing'));
      const zero = arrived?.ts ?? 0;
      const mine = mainThread(events);
      console.log(`\npush ${n + 1}: tasks over ${threshold} ms from the event's arrival`);
      for (const t of mine
        .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) / 1000 >= threshold && e.ts >= zero - 5000)
        .sort((a, b) => a.ts - b.ts)) {
        const at = (t.ts - zero) / 1000;
        if (at > 400) break;
        console.log(`  ${at.toFixed(1).padStart(7)} ms  ${describe(mine, t)}`);
        if (process.env.DETAIL && (t.dur ?? 0) >= 5000) {
          const end = t.ts + (t.dur ?? 0);
          for (const e of mine.filter((x) => x !== t && x.ts >= t.ts && x.ts < end && (x.dur ?? 0) >= 300))
            console.log(
              `           ${((e.ts - t.ts) / 1000).toFixed(1)} +${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name} ${e.args?.data?.functionName ?? e.args?.data?.type ?? ''}`,
            );
        }
      }
      await page.waitForTimeout(1500);
    }
  },
);
