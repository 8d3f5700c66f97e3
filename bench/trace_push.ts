/**
 * What runs on the main thread between a push of a new order and its card on screen: the signed-in
 * app on its main screen (or the floor's push page), at 4× CPU, traced from the dispatch until a
 * second after the new card is in the document; every task over a threshold with its time from the
 * event's arrival and what ran inside it. DETAIL=1: also the trace events inside tasks over 5 ms.
 * PROFILE=1: the hottest functions instead. SUMMARY=1: instead, per push and as medians, the main
 * thread's busy time from the event to the card in the document and from there to the bench's
 * "painted" (two frames later), and the card's frame by phase; busy time does not snap to frames as
 * the bench's latency does, so it tells a small change apart in a few pushes (with DETAIL=1, also the
 * tasks between the card and its paint). A tool for finding what to make smaller; `npm run bench`
 * is what measures.
 *
 *   npx vite build && npx tsx bench/trace_push.ts [app|floor] [threshold ms, default 1] [pushes, default 2]
 */
import { loginToken, median, RIDER, riderAt, signIn } from './interaction';
import { describe, hottest, mainThread, phaseSums, trace, traceRun, type TraceEvent } from './trace_events';

const which = process.argv[2] === 'floor' ? 'floor' : 'app';
const threshold = Number(process.argv[3] ?? 1);
const pushes = Number(process.argv[4] ?? 2);

/** The trace events inside task `t` of at least `minMs`, from its start, with the script's source line. */
function printInside(mine: TraceEvent[], t: TraceEvent, minMs: number): void {
  const end = t.ts + (t.dur ?? 0);
  for (const e of mine.filter((x) => x !== t && x.ts >= t.ts && x.ts < end && (x.dur ?? 0) >= minMs * 1000)) {
    const d = e.args?.data;
    const where = d?.url ? ` ${String(d.url).split('/').pop()}:${d.lineNumber}` : '';
    console.log(
      `           ${((e.ts - t.ts) / 1000).toFixed(1)} +${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name} ${d?.functionName ?? d?.type ?? ''}${where}`,
    );
  }
}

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
      // As the bench sees the card: in the document, then painted two frames later.
      const known = new Set<string>();
      let armed = false;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid="order-card"]')) {
          const id = el.getAttribute('data-order-id') ?? '';
          if (known.has(id)) continue;
          known.add(id);
          if (!armed) continue;
          armed = false;
          performance.mark('card-in-dom');
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              performance.mark('card-painted');
              (window as any).__painted = true;
            }),
          );
        }
      }).observe(document, { subtree: true, childList: true });
      (window as any).__armTrace = () => {
        armed = true;
        (window as any).__painted = false;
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
    const phasesOf: Map<string, number>[] = [];
    const sums: { toDom: number; toPaint: number; end: number; frame: number }[] = [];
    for (let n = 0; n < pushes; n++) {
      await page.evaluate('window.__armTrace()');
      const push = async () => {
        const res = await fetch(`${backend.url}/dev/orders/dispatch`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone: RIDER.phone }),
        });
        const body = (await res.json()) as { data: { delivered: number } };
        if (body.data.delivered < 1) throw new Error('the push reached no page');
        // A new card, also once the first page is full and the oldest leaves it.
        await page.waitForFunction('window.__painted === true', undefined, { polling: 100, timeout: 15_000 });
        await page.waitForTimeout(1000);
      };
      // PROFILE=1: the push under the sampling profiler, its hottest functions, instead of the trace.
      if (process.env.PROFILE) {
        await hottest(cdp, push);
        continue;
      }
      const events = await trace(cdp, push);
      const mark = (name: string) =>
        events.find((e) => e.name === name && e.cat?.includes('blink.user_timing'))?.ts;
      const zero = mark('push-arrived') ?? 0;
      const mine = mainThread(events);
      if (process.env.SUMMARY) {
        const dom = mark('card-in-dom') ?? NaN;
        const painted = mark('card-painted') ?? NaN;
        const busy = (from: number, to: number) =>
          mine
            .filter((e) => e.name === 'RunTask' && e.ts < to && e.ts + (e.dur ?? 0) > from)
            .reduce((ms, e) => ms + (Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts)) / 1000, 0);
        // The card's frame: the first task after it is in the document that draws.
        const frame = mine.find(
          (t) =>
            t.name === 'RunTask' &&
            t.ts + (t.dur ?? 0) > dom &&
            mine.some(
              (e) =>
                e.name === 'WebFrameWidgetImpl::UpdateLifecycle' &&
                e.ts >= t.ts &&
                e.ts < t.ts + (t.dur ?? 0),
            ),
        );
        const s = {
          toDom: busy(zero, dom),
          toPaint: busy(dom, painted),
          end: (painted - zero) / 1000,
          frame: (frame?.dur ?? NaN) / 1000,
        };
        sums.push(s);
        if (frame) phasesOf.push(phaseSums(mine, frame));
        if (process.env.DETAIL)
          for (const t of mine.filter(
            (e) => e.name === 'RunTask' && e.ts + (e.dur ?? 0) > dom && e.ts < painted && (e.dur ?? 0) >= 300,
          )) {
            console.log(
              `  ${((t.ts - dom) / 1000).toFixed(1).padStart(7)} ms after the card  ${describe(mine, t)}`,
            );
            printInside(mine, t, 0.2);
          }
        console.log(
          `push ${n + 1}: busy ${s.toDom.toFixed(1)} ms to the card in the document, ${s.toPaint.toFixed(1)} ms from there to painted (the card's frame ${s.frame.toFixed(1)}); painted at ${s.end.toFixed(1)} ms`,
        );
        await page.waitForTimeout(1500);
        continue;
      }
      console.log(`\npush ${n + 1}: tasks over ${threshold} ms from the event's arrival`);
      for (const t of mine
        .filter((e) => e.name === 'RunTask' && (e.dur ?? 0) / 1000 >= threshold && e.ts >= zero - 5000)
        .sort((a, b) => a.ts - b.ts)) {
        const at = (t.ts - zero) / 1000;
        if (at > 400) break;
        console.log(`  ${at.toFixed(1).padStart(7)} ms  ${describe(mine, t)}`);
        if (process.env.DETAIL && (t.dur ?? 0) >= 5000) printInside(mine, t, 0.3);
      }
      await page.waitForTimeout(1500);
    }
    if (sums.length) {
      // Each phase's median over the pushes' card frames (a phase absent from a frame counts 0).
      const phases = [...new Set(phasesOf.flatMap((p) => [...p.keys()]))];
      const byPhase = phases.map((k) => `${k} ${median(phasesOf.map((p) => p.get(k) ?? 0)).toFixed(1)}`);
      const med = (f: (s: (typeof sums)[number]) => number) => median(sums.map(f)).toFixed(1);
      console.log(
        `\nmedians over ${sums.length} pushes: busy ${med((s) => s.toDom)} ms to the card in the document, ${med((s) => s.toPaint)} ms to painted, the card's frame ${med((s) => s.frame)} ms (${byPhase.join(', ')}); painted at ${med((s) => s.end)} ms`,
      );
    }
  },
);
