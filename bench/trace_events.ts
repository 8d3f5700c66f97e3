/** Chrome DevTools traces of the renderer's main thread, shared by the bench's tracing tools. */
import { chromium, type BrowserContext, type CDPSession } from '@playwright/test';
import { startBackend, type RunningBackend } from '../e2e/support/backend';
import { findChromium } from '../e2e/support/chromium';

/**
 * Times are in microseconds, so the code divides by 1000 wherever it reports milliseconds. `dur`
 * is absent on events that aren't complete spans, which is why readers fall back to 0.
 */
export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: any;
  cat?: string;
}

export async function trace(cdp: CDPSession, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  // Chrome delivers the trace in batches, so the listener must be in place before tracing starts
  // and appends each batch to the array that is finally returned.
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', {
    categories:
      'devtools.timeline,disabled-by-default-devtools.timeline,v8,v8.execute,blink.user_timing,latencyInfo,blink,disabled-by-default-v8.gc',
    transferMode: 'ReportEvents',
  } as any);
  await run();
  // Subscribed before `Tracing.end` is sent, so the completion event can't slip past. Waiting for
  // it matters because the remaining batches arrive after the end request and before completion.
  const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
  await cdp.send('Tracing.end');
  await done;
  return events;
}

/**
 * Phases are summed independently, so they can overlap: a 10 ms FunctionCall that forces a 4 ms
 * Layout yields script 10 and layout 4, not script 6.
 */
const phases: [string, RegExp][] = [
  ['script', /^(FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|EventDispatch|FireIdleCallback)$/],
  ['style', /^UpdateLayoutTree$/],
  ['layout', /^Layout$/],
  ['prepaint', /^PrePaint$/],
  ['paint', /^Paint$/],
  ['layerize', /^Layerize$/],
  ['commit', /^Commit$/],
  ['hit test', /^HitTest$/],
  ['observers', /^IntersectionObserverController::computeIntersections$/],
  ['gc', /^(MinorGC|MajorGC|V8\.GC_SCAVENGER|BlinkGC\.AtomicPhase|V8\.GCFinalizeMC|V8\.GCScavenger)$/],
];

/** Milliseconds inside a task by phase, counting the outermost events of each phase only. */
export function phaseSums(mine: TraceEvent[], t: TraceEvent): Map<string, number> {
  return sumPhases(insideOf(mine, t));
}

/**
 * Selects by start time: an event starting exactly at the task's end belongs to whatever follows,
 * and the task itself is left out by identity. A task without a duration contains nothing.
 */
function insideOf(mine: TraceEvent[], t: TraceEvent): TraceEvent[] {
  const end = t.ts + (t.dur ?? 0);
  return mine.filter((e) => e !== t && e.ts >= t.ts && e.ts < end);
}

function sumPhases(inside: TraceEvent[]): Map<string, number> {
  const sums = new Map<string, number>();
  for (const [label, re] of phases) {
    // `until` is the end of the last counted event of this phase, and the check relies on events
    // coming in ascending `ts`. With a match at 1000 lasting 500, one at 1200 is nested and
    // skipped, while one at 1500 counts again.
    let until = -1;
    for (const e of inside) {
      if (!re.test(e.name) || e.ts < until) continue;
      until = e.ts + (e.dur ?? 0);
      sums.set(label, (sums.get(label) ?? 0) + (e.dur ?? 0) / 1000);
    }
  }
  return sums;
}

/** What ran inside a task, by phase (outermost events of each phase only), and the script it ran. */
export function describe(mine: TraceEvent[], t: TraceEvent): string {
  const inside = insideOf(mine, t);
  const sums = sumPhases(inside);
  const what = new Set<string>();
  for (const e of inside) {
    if (e.name === 'EventDispatch') what.add(e.args?.data?.type);
    if (e.name === 'FunctionCall' && e.args?.data?.functionName) what.add(`${e.args.data.functionName}()`);
    if (e.name === 'FireAnimationFrame') what.add('rAF');
    if (e.name === 'TimerFire') what.add('timer');
  }
  // Phases under half a millisecond are dropped and the rest sorted longest first, so the listed
  // parts needn't add up to the task's duration.
  const parts = [...sums]
    .filter(([, ms]) => ms >= 0.5)
    .sort((a, b) => b[1] - a[1])
    .map(([n, ms]) => `${n} ${ms.toFixed(1)}`);
  return `${((t.dur ?? 0) / 1000).toFixed(1)} ms: ${parts.join(', ')}${what.size ? ` [${[...what].slice(0, 6).join(' ')}]` : ''}`;
}

/**
 * Finds the thread by its name metadata, taking the first match, then matches on both pid and tid
 * because a tid is only meaningful together with its process. Only complete events (`X`) are kept,
 * since they carry a duration.
 */
export function mainThread(events: TraceEvent[]) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  return events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
}

/** Runs `run` under the sampling profiler and prints the functions that took the most time. */
export async function hottest(cdp: CDPSession, run: () => Promise<void>) {
  await cdp.send('Profiler.enable');
  // The interval is in microseconds and has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await run();
  const { profile } = (await cdp.send('Profiler.stop')) as any;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const dt = new Map<number, number>();
  // Each sample names the node on top of the stack, so adding up its deltas gives that node's self
  // time in microseconds.
  profile.samples.forEach((id: number, i: number) =>
    dt.set(id, (dt.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)),
  );
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const parent = new Map<number, number>();
  // The profile only links nodes to their children; this inverts the links so stacks can be walked
  // upwards. The root gets no entry, which ends the walk.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // One function has a separate node for each call path, and this key merges them.
  const key = (n: any) =>
    `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  for (const n of profile.nodes) {
    const ms = (dt.get(n.id) ?? 0) / 1000;
    self.set(key(n), (self.get(key(n)) ?? 0) + ms);
    // Inclusive: once per function on the path to the root.
    const seen = new Set<string>();
    // With a calling b calling a again, 2 ms in the inner a adds 2 ms to a and 2 ms to b; without
    // `seen`, recursion would count a twice.
    for (let id: number | undefined = n.id; id !== undefined; id = parent.get(id)) {
      const k = key(byId.get(id));
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + ms);
    }
  }
  console.log('  hottest (self ms):');
  for (const [k, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`    ${ms.toFixed(1)}  ${k}`);
  console.log('  heaviest (inclusive ms):');
  // The root lies on every path and would top the list with the whole run, so the synthetic
  // entries are hidden here, though the self list keeps them.
  for (const [k, ms] of [...total]
    .filter(([k]) => !/^\((root|program|idle)\)/.test(k))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40))
    console.log(`    ${ms.toFixed(1)}  ${k}`);
}

/**
 * Runs a tracing tool: a development backend serving the app (or, for `floor`, the floor pages), the
 * system Chromium with `args`, and a phone-sized context; everything is closed afterwards, and a
 * failure ends the process with its message.
 */
export function traceRun(
  which: 'app' | 'floor',
  args: string[],
  body: (o: { backend: RunningBackend; context: BrowserContext }) => Promise<void>,
): void {
  const run = async () => {
    const backend = await startBackend(which === 'floor' ? { DIST_DIR: 'bench/out/floor' } : {});
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: ['--disable-gpu', '--no-first-run', ...args],
    });
    try {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      // The await keeps the browser and backend open until the body settles; returning early would
      // run the cleanup under it.
      await body({ backend, context });
    } finally {
      await browser.close();
      await backend.stop();
    }
  };
  // A failure in the body gets here only after the `finally` block has finished, so exiting
  // doesn't cut the cleanup short.
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
