/**
 * Start-up, list, launch, drawer and switch benchmarks in the system Chromium with 4× CPU
 * throttling. Every figure is printed next to a floor measured in the same run; the bounds of the
 * rider client are checked at the end, and the printed lines are written into docs/benchmark.md.
 * What each step measures, and how, is in docs/benchmark.md.
 *
 *   npm run bench            (builds the app and the floor pages first)
 *
 * Shorter runs, for checking the bench itself on a busy machine (a full run uses none of these):
 *   BENCH_ONLY=startup,firstcard,http,push,appends,taps,launch,drawer   the steps to run
 *   BENCH_RUNS (5)  BENCH_FIRST_CARDS (11)  BENCH_HTTP_PAGES (9)  BENCH_HTTP_REQUESTS (300)  BENCH_PUSHES (101)
 *   BENCH_APPEND_AT (1000,5000,10000)  BENCH_APPENDS (5 at each length)  BENCH_FIRST_TAPS (5)
 *   BENCH_LAUNCH_ROUNDS (5 at each delay)  BENCH_DRAWER (7 of each)  BENCH_NO_BUILD=1
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { startBackend, type RunningBackend } from '../e2e/support/backend';
import { findChromium } from '../e2e/support/chromium';
import { appendCosts, lastPageBuilt, recordLongTasks, type AppendFigures } from './appends';
import { machineLoad, writeLatestRun } from './bench_doc';
import { flipSwitch, inTurn, openDrawer } from './drawer_switch';
import { httpLayerPage } from './http_layer';
import {
  centreOf,
  forgetEvents,
  lastTap,
  median,
  poll,
  recordEvents,
  loginToken,
  RIDER,
  signIn,
} from './interaction';
import { launchTapLines, launchTaps } from './launch_taps';
import { pushToSound, stepsLine } from './push_to_sound';

const knobs: string[] = [];
/** A sample count, from the environment for a short run (and then named in the written run). */
function knob(name: string, full: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return full;
  knobs.push(`${name}=${v}`);
  return Number(v);
}
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
if (only) knobs.push(`BENCH_ONLY=${process.env.BENCH_ONLY}`);
const want = (step: string) => !only || only.has(step);

const THROTTLE = 4;
const RUNS = knob('BENCH_RUNS', 5);
// The first card comes a frame or two after the delay, so a run reads 12–26 ms by where the frames
// fall: the median of 5 moved the ratio from 0.8 to 1.23 between quiet runs.
const FIRST_CARDS = knob('BENCH_FIRST_CARDS', 11);
const PHONE = RIDER.phone;
/**
 * The HTTP layer is timed on several fresh pages, many requests each; its figure is information
 * (a rider cannot feel the half millisecond it moves by with the machine's load), with no bound.
 */
const HTTP_PAGES = knob('BENCH_HTTP_PAGES', 9);
const HTTP_REQUESTS = knob('BENCH_HTTP_REQUESTS', 300);
const PUSHES = knob('BENCH_PUSHES', 101);
/** The lengths of the list at which appends are measured, and how many at each. */
const APPEND_AT = (process.env.BENCH_APPEND_AT ?? '1000,5000,10000').split(',').map(Number);
if (process.env.BENCH_APPEND_AT) knobs.push(`BENCH_APPEND_AT=${process.env.BENCH_APPEND_AT}`);
const APPENDS = knob('BENCH_APPENDS', 5);
/** The length of the lists whose first taps are timed. */
const TAP_ORDERS = 1000;
/** Taps after the first on the first pair of long lists, reported beside it. */
const LATER_TAPS = 5;
/** Pages of each side whose first tap is timed. */
const FIRST_TAPS = knob('BENCH_FIRST_TAPS', 5);
const LAUNCH_ROUNDS = knob('BENCH_LAUNCH_ROUNDS', 5);
const DRAWER_TAPS = knob('BENCH_DRAWER', 7);

const bounds = {
  startBytesKb: 150,
  lcpRatio: 1.5,
  firstCardMs: 50,
  firstCardRatio: 1.2,
  appendLongTaskMs: 50,
  appendGrowth: 1.2,
  dialogPaintMs: 100,
  tapRatio: 1.2,
  heapMb: 40,
  pushSoundRatio: 1.2,
  pushCardRatio: 1.2,
  launchTapRatio: 1.2,
  launchWorkMs: 1000,
  drawerRatio: 1.2,
  switchRatio: 1.2,
};

/** Every line the run prints, for docs/benchmark.md. */
const printed: string[] = [];
function log(line = '') {
  console.log(line);
  printed.push(...line.split('\n'));
}

const results: { name: string; ok: boolean; detail: string }[] = [];
function verdict(name: string, ok: boolean, detail: string) {
  results.push({ name, ok, detail });
}

const kb = (n: number) => (n / 1024).toFixed(1);

function build() {
  if (process.env.BENCH_NO_BUILD) return;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--config', 'bench/floor/vite.config.ts'], {
    stdio: 'inherit',
  });
}

async function throttled(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return { page, cdp };
}

function newContext(browser: Browser) {
  return browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
}

/**
 * When the launch picture is painted, and the JS/CSS (gzip) requested before the launch screen is
 * live (the app's launch page, or the floor's picture, is in the document): what a rider's phone must
 * fetch and run before the app can start. What the launch screen itself loads later, under the
 * picture, is not counted.
 */
async function startUp(browser: Browser, url: string) {
  const context = await newContext(browser);
  const { page } = await throttled(context);
  const bodies = new Map<string, Promise<number>>();
  page.on('response', (res) => {
    const type = res.request().resourceType();
    if (type === 'script' || type === 'stylesheet') {
      bodies.set(
        res.url(),
        res
          .body()
          .then((b) => gzipSync(b, { level: 9 }).length)
          .catch(() => 0),
      );
    }
  });
  await page.addInitScript(() => {
    const w = window as any;
    new MutationObserver((_m, mo) => {
      if (document.querySelector('[data-testid="start-page"], img[elementtiming="launch"]')) {
        w.__launchLive = performance.now();
        mo.disconnect();
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(url);
  await poll(page, () => (window as any).__launchLive > 0, undefined, 30_000);
  await page.waitForTimeout(1500);
  // Chromium leaves a picture that covers the whole viewport out of largest contentful paint, so the
  // launch picture (marked elementtiming="launch" on both pages) is timed by Element Timing; an LCP
  // entry, where there is one, counts as well.
  const { lcp, early } = (await page.evaluate(
    () =>
      new Promise<{ lcp: number; early: string[] }>((resolve) => {
        const times: number[] = [];
        for (const type of ['element', 'largest-contentful-paint']) {
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as any[]) times.push(e.renderTime || e.loadTime || e.startTime);
          }).observe({ type, buffered: true });
        }
        const live = (window as any).__launchLive as number;
        const early = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.startTime <= live)
          .map((e) => e.name);
        setTimeout(() => resolve({ lcp: times.length ? Math.min(...times) : NaN, early }), 200);
      }),
  )) as { lcp: number; early: string[] };
  const sizes = await Promise.all(early.filter((u) => bodies.has(u)).map((u) => bodies.get(u)!));
  const bytes = sizes.reduce((a, b) => a + b, 0);
  await context.close();
  return { lcp, bytes };
}

/**
 * From the end of the launch delay (the page's "launch-delay-end" mark) to the frame that shows the
 * first order card: a card in the document and the launch picture gone, then two frames.
 */
async function firstCardAfterDelay(context: BrowserContext, url: string): Promise<number> {
  const { page } = await throttled(context);
  await page.addInitScript(() => {
    const w = window as any;
    new MutationObserver((_m, mo) => {
      if (
        document.querySelector('[data-testid="order-card"]') &&
        !document.querySelector('[data-testid="start-page"]')
      ) {
        mo.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => (w.__card = performance.now())));
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.goto(url);
  await poll(page, () => (window as any).__card > 0, undefined, 30_000);
  const t = await page.evaluate(() => {
    const mark = performance.getEntriesByName('launch-delay-end')[0];
    return (window as any).__card - (mark ? mark.startTime : 2000);
  });
  await page.close();
  return t;
}

/** Waits until the app's push stream is open and the rider's alias is bound to it at the backend. */
async function pushHealthy(page: Page) {
  const origin = new URL(page.url()).origin;
  for (let i = 0; ; i++) {
    const registrationId = await page.evaluate(() => localStorage.getItem('push_registration_id'));
    const res = await fetch(`${origin}/dev/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const state = (
      (await res.json()) as {
        data: {
          riders: { phone: string; alias: string }[];
          registrations: { registrationId: string; alias: string | null; connected: boolean }[];
        };
      }
    ).data;
    const alias = state.riders.find((r) => r.phone === PHONE)?.alias;
    if (
      state.registrations.some((r) => r.registrationId === registrationId && r.alias === alias && r.connected)
    )
      break;
    if (i === 80) throw new Error('the app was not bound to its push alias in 40 s');
    await page.waitForTimeout(500);
  }
  // The bar of a push that was down before goes with the next redraw.
  await page.getByText('消息推送未连接').waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Until the list holds `n` orders: scrolled to its end again and again, nothing measured on the way
 * (so with the CPU at full speed; slowed again once the list is there).
 */
async function loadedList(context: BrowserContext, url: string, isApp: boolean, n: number): Promise<Page> {
  const { page, cdp } = await throttled(context);
  await page.addInitScript(recordEvents);
  await page.goto(url);
  await page.locator('[data-testid="order-card"]').first().waitFor({ timeout: 30_000 });
  // Until push is healthy the app reloads page 1 on a timer, which would put the list back to its
  // first page under the scrolling: a rider's list is measured with his pushes arriving.
  if (isApp) await pushHealthy(page);
  const count = () =>
    page.evaluate(() =>
      Number(document.querySelector('[data-testid="main-page"]')?.getAttribute('data-count')),
    );
  let have = await count();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (let stalls = 0; have < n;) {
    await page.evaluate(() => {
      const scroller = document.querySelector('.refresh-list') as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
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
    have = await count();
  }
  await lastPageBuilt(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  return page;
}

/**
 * Gets a long list's page ready for a tap: brought to the front (a page behind another draws fewer
 * frames), half way down the first time, a card's action button in view, settled. Returns where to tap.
 */
async function readyForTap(page: Page): Promise<{ x: number; y: number }> {
  await page.bringToFront();
  const button = '[data-testid="order-action"]';
  if (!(await centreOf(page, button))) {
    const scrollTo = (y: number) =>
      page.evaluate(
        (top) => void ((document.querySelector('.refresh-list') as HTMLElement).scrollTop = top),
        y,
      );
    await scrollTo(0);
    await page.waitForTimeout(500);
    await scrollTo((await page.evaluate(() => document.querySelector('.refresh-list')!.scrollHeight)) / 2);
    await poll(page, (sel) => document.querySelector(sel), button, 30_000, 100);
  }
  await page.waitForTimeout(1000);
  const point = await centreOf(page, button);
  if (!point) throw new Error('no action button in view');
  return point;
}

/** One tap on the action button at `point`, timed until its dialog is painted; then the dialog is cancelled. */
async function tapOnce(page: Page, point: { x: number; y: number }): Promise<number> {
  await forgetEvents(page);
  await page.touchscreen.tap(point.x, point.y);
  await poll(page, () => document.querySelector('.adm-dialog:not(.app-confirm-leaving)'), undefined, 10_000);
  await page.waitForTimeout(300);
  const { latency } = await lastTap(page);
  // Looked for inside the dialog: a role query over the whole page works out the name of every
  // button of the thousand cards, which on a slow machine at 4× takes longer than the click's wait.
  await page
    .locator('.adm-dialog:not(.app-confirm-leaving)')
    .last()
    .getByRole('button', { name: '暂时不要' })
    .click();
  // The app takes its dialog out of the document once it has faded out.
  await poll(
    page,
    () => [...document.querySelectorAll('.adm-dialog')].every((d) => getComputedStyle(d).display === 'none'),
    undefined,
    10_000,
    100,
  );
  return latency;
}

/**
 * First taps on long lists, app and floor in turn, each page brought to the front and settled
 * before its tap: both then see the machine as it is at that moment. The first tap of a page is also
 * the first confirmation of the page, and the bound is on it: on the median of the first taps of
 * FIRST_TAPS pages of each side, since one page's first tap moves by tens of milliseconds from page
 * to page (in steps of 8 ms, Event Timing's unit). A few more taps on the first pair say where later
 * taps stand.
 */
async function taps(context: BrowserContext, urls: { app: string; floor: string }) {
  const first = { app: [] as number[], floor: [] as number[] };
  const later = { app: [] as number[], floor: [] as number[] };
  for (let k = 0; k < FIRST_TAPS; k++) {
    const pages = {
      app: await loadedList(context, urls.app, true, TAP_ORDERS),
      floor: await loadedList(context, urls.floor, false, TAP_ORDERS),
    };
    // Which side is tapped first alternates from pair to pair.
    const order = k % 2 === 1 ? (['floor', 'app'] as const) : (['app', 'floor'] as const);
    for (const side of order) first[side].push(await tapOnce(pages[side], await readyForTap(pages[side])));
    for (let i = 0; k === 0 && i < LATER_TAPS; i++)
      for (const side of order) later[side].push(await tapOnce(pages[side], await readyForTap(pages[side])));
    await pages.app.close();
    await pages.floor.close();
  }
  return { first, later };
}

async function bulk(base: string, count: number) {
  // The development backend adds at most 5,000 at a time.
  for (let left = count; left > 0; left -= 5000) {
    const res = await fetch(`${base}/dev/orders/bulk`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: PHONE, count: Math.min(left, 5000) }),
    });
    if (!res.ok) throw new Error(`${base}/dev/orders/bulk answered ${res.status}`);
  }
}

const ratio = (a: number, b: number) => (a / b).toFixed(2);

async function main() {
  const loadAtStart = machineLoad();
  build();
  const backend: RunningBackend = await startBackend();
  // The floor pages are served by a backend of their own, so that their requests go to the same
  // kind of server on their own origin, as the app's do.
  const floor: RunningBackend = await startBackend({ DIST_DIR: 'bench/out/floor' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  });
  log(`CPU ×${THROTTLE}; ${loadAtStart} at the start`);
  try {
    if (want('startup')) {
      // 1. Start-up against the floor.
      const floorRuns = [];
      const appRuns = [];
      for (let i = 0; i < RUNS; i++) {
        floorRuns.push(await startUp(browser, `${floor.url}/`));
        appRuns.push(await startUp(browser, `${backend.url}/`));
      }
      const floorLcp = median(floorRuns.map((r) => r.lcp));
      const appLcp = median(appRuns.map((r) => r.lcp));
      const floorBytes = median(floorRuns.map((r) => r.bytes));
      const appBytes = median(appRuns.map((r) => r.bytes));
      log(`\nstart-up (median of ${RUNS})`);
      log(
        `  JS+CSS before the launch picture: app ${kb(appBytes)} KB gzip, floor ${kb(floorBytes)} KB, ratio ${ratio(appBytes, floorBytes)}`,
      );
      log(
        `  launch picture painted (LCP):     app ${appLcp.toFixed(0)} ms, floor ${floorLcp.toFixed(0)} ms, ratio ${ratio(appLcp, floorLcp)}`,
      );
      verdict(
        'start bytes',
        appBytes / 1024 <= bounds.startBytesKb,
        `${kb(appBytes)} KB ≤ ${bounds.startBytesKb} KB (no floor can be had: a bare page needs none of the frame)`,
      );
      verdict(
        'LCP ratio',
        appLcp / floorLcp <= bounds.lcpRatio,
        `${ratio(appLcp, floorLcp)} ≤ ${bounds.lcpRatio}`,
      );
    }

    // The rider signs in once; every later page of this context starts signed in.
    const context = await newContext(browser);
    const setup = await context.newPage();
    await signIn(setup, `${backend.url}/`);
    // The alias is bound a few seconds after a sign-in, and later starts of the app bind it again
    // only once it was: closing at once would leave every later page of this rider without push.
    await pushHealthy(setup);
    await setup.close();
    const floorToken = await loginToken(floor.url);
    const withToken = (page: string) => `${floor.url}/${page}?token=${encodeURIComponent(floorToken)}`;

    if (want('firstcard')) {
      // 2. From the end of the launch delay to the first order card, signed in.
      const ttfc: number[] = [];
      const floorTtfc: number[] = [];
      for (let i = 0; i < FIRST_CARDS; i++) {
        ttfc.push(await firstCardAfterDelay(context, `${backend.url}/`));
        floorTtfc.push(await firstCardAfterDelay(context, withToken('cards.html')));
      }
      const ttfcMs = median(ttfc);
      const floorTtfcMs = median(floorTtfc);
      log(
        `\nfirst order card after the launch delay (median of ${FIRST_CARDS}): app ${ttfcMs.toFixed(0)} ms (${ttfc.map((t) => t.toFixed(0)).join(', ')}), floor ${floorTtfcMs.toFixed(0)} ms (${floorTtfc.map((t) => t.toFixed(0)).join(', ')}), ratio ${ratio(ttfcMs, floorTtfcMs)}`,
      );
      verdict(
        'first card after the delay',
        ttfcMs <= bounds.firstCardMs,
        `${ttfcMs.toFixed(0)} ms ≤ ${bounds.firstCardMs} ms`,
      );
      verdict(
        'first card ratio',
        ttfcMs / floorTtfcMs <= bounds.firstCardRatio,
        `${ratio(ttfcMs, floorTtfcMs)} ≤ ${bounds.firstCardRatio}`,
      );
    }

    if (want('launch')) {
      // 3. The first tap in the first second after the reveal, on a fresh start.
      const taps = await launchTaps(
        context,
        throttled,
        { app: `${backend.url}/`, floor: withToken('cards.html') },
        LAUNCH_ROUNDS,
      );
      const { lines, ratios } = launchTapLines(taps);
      log(
        `\nfirst tap after the launch picture goes, on a card's action button to its dialog (median of ${LAUNCH_ROUNDS})`,
      );
      for (const l of lines) log(l);
      const app = [...taps.values()].flatMap((t) => t.app);
      const conf = Math.max(...app.map((t) => t.conf));
      const push = Math.max(...app.map((t) => t.push));
      log(
        `  (app: the configuration request left at most ${conf.toFixed(0)} ms after the reveal, push's set-up ${push.toFixed(0)} ms)`,
      );
      verdict(
        'launch tap ratio',
        Math.max(...ratios) <= bounds.launchTapRatio,
        `${Math.max(...ratios).toFixed(2)} ≤ ${bounds.launchTapRatio} (worst delay)`,
      );
      verdict(
        'launch work in time',
        conf <= bounds.launchWorkMs && push <= bounds.launchWorkMs,
        `configuration ${conf.toFixed(0)} ms and push ${push.toFixed(0)} ms ≤ ${bounds.launchWorkMs} ms after the reveal, taps or not`,
      );
    }

    if (want('drawer')) {
      // 4. The drawer's opening and a settings switch.
      const { page: app } = await throttled(context);
      await app.addInitScript(recordEvents);
      await app.goto(`${backend.url}/`);
      await app.locator('[data-testid="order-card"]').first().waitFor({ timeout: 30_000 });
      const { page: bare } = await throttled(context);
      await bare.addInitScript(recordEvents);
      await bare.goto(withToken('drawer.html'));
      await bare.getByTestId('main-page').waitFor();
      const pages = { app, floor: bare };
      const drawer = await inTurn(pages, DRAWER_TAPS, openDrawer);
      // The app's switch is on the settings screen, opened from the drawer.
      await app.getByRole('button', { name: '我的' }).tap();
      await app.getByText('系统设置').tap();
      await app.getByTestId('switch-消息提醒设置').waitFor({ timeout: 30_000 });
      // An even number of flips leaves the rider's alerts as they were (off, the server would send
      // the push step no pushes).
      const flips = 2 * Math.ceil(DRAWER_TAPS / 2);
      const flip = await inTurn(pages, flips, flipSwitch);
      log(
        `\ndrawer and switch, tap to the paint (Event Timing, median of ${DRAWER_TAPS} openings and ${flips} flips)`,
      );
      const each = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
      log(
        `  drawer open:  app ${drawer.app.toFixed(0)} ms (${each(drawer.runs.app)}), floor ${drawer.floor.toFixed(0)} ms (${each(drawer.runs.floor)}), ratio ${ratio(drawer.app, drawer.floor)}`,
      );
      log(
        `  a switch:     app ${flip.app.toFixed(0)} ms (${each(flip.runs.app)}), floor ${flip.floor.toFixed(0)} ms (${each(flip.runs.floor)}), ratio ${ratio(flip.app, flip.floor)}`,
      );
      verdict(
        'drawer ratio',
        drawer.app / drawer.floor <= bounds.drawerRatio,
        `${ratio(drawer.app, drawer.floor)} ≤ ${bounds.drawerRatio}`,
      );
      verdict(
        'switch ratio',
        flip.app / flip.floor <= bounds.switchRatio,
        `${ratio(flip.app, flip.floor)} ≤ ${bounds.switchRatio}`,
      );
      await app.close();
      await bare.close();
    }

    if (want('http')) {
      // The HTTP layer against a plain fetch of the same request, alternating, median of many, on
      // several fresh pages, each in a browser of its own driven without Playwright (see
      // bare_page.ts: its network reports cost the layer's deeper call stack more than the plain
      // fetch's). Information only.
      const pages: { layer: number; plain: number }[] = [];
      for (let i = 0; i < HTTP_PAGES; i++)
        pages.push(await httpLayerPage(withToken('http.html'), THROTTLE, HTTP_REQUESTS));
      const ratios = pages.map((r) => r.layer / r.plain);
      log(
        `\nHTTP layer, page 1 of the list (median of ${HTTP_REQUESTS} on each of ${HTTP_PAGES} pages; no bound): layer ${median(pages.map((r) => r.layer)).toFixed(2)} ms, plain fetch ${median(pages.map((r) => r.plain)).toFixed(2)} ms, ratio ${median(ratios).toFixed(3)} (pages: ${ratios.map((r) => r.toFixed(3)).join(', ')})`,
      );
    }

    if (want('push')) {
      // Push to sound and to the new card, against the floor on the same event stream.
      const p = await pushToSound({
        browser,
        newContext,
        throttled,
        signIn,
        appUrl: backend.url,
        floorUrl: floor.url,
        floorToken,
        phone: PHONE,
        pushes: PUSHES,
      });
      const soundRatio = p.app.sound / p.floor.sound;
      const cardRatio = p.app.card / p.floor.card;
      log(`\npush of a new order, from the gateway's send (median of ${PUSHES})`);
      log(
        `  to the sound's play():  app ${p.app.sound.toFixed(1)} ms (playing: ${p.app.sounded}), floor ${p.floor.sound.toFixed(1)} ms (playing: ${p.floor.sounded}), ratio ${soundRatio.toFixed(2)}`,
      );
      log(
        `  to its card on screen:  app ${p.app.card.toFixed(0)} ms, floor ${p.floor.card.toFixed(0)} ms, ratio ${cardRatio.toFixed(2)}`,
      );
      log(`  (app, from the event's arrival: ${stepsLine(p.app)})`);
      log(`  (floor, from the event's arrival: ${stepsLine(p.floor)})`);
      verdict(
        'push to sound ratio',
        soundRatio <= bounds.pushSoundRatio,
        `${soundRatio.toFixed(2)} ≤ ${bounds.pushSoundRatio}`,
      );
      verdict(
        'push to card ratio',
        cardRatio <= bounds.pushCardRatio,
        `${cardRatio.toFixed(2)} ≤ ${bounds.pushCardRatio}`,
      );
    }

    const wantsOrders = want('appends') || want('taps');
    // Enough for the measured appends after the longest fill, with or without the pushes' orders.
    const most = Math.max(TAP_ORDERS, ...APPEND_AT) + (APPENDS + 2) * 10;
    if (wantsOrders) {
      await bulk(backend.url, most);
      await bulk(floor.url, most);
    }
    const urls = { app: `${backend.url}/`, floor: withToken('list.html'), near: withToken('near_list.html') };

    if (want('appends')) {
      // 5. Pages of 10 appended at the end of a long list, at several lengths: the app, the floor that
      // builds only what is near the screen, and the naive floor that builds every card.
      const sides = [
        ['app', urls.app],
        ['near floor', urls.near],
        ['naive floor', urls.floor],
      ] as const;
      const figures = new Map<string, AppendFigures[]>();
      for (const [name, url] of sides) {
        const { page, cdp } = await throttled(context);
        await page.addInitScript(recordLongTasks);
        await page.goto(url);
        figures.set(
          name,
          await appendCosts(page, cdp, {
            lengths: APPEND_AT,
            perLength: APPENDS,
            throttle: THROTTLE,
            ready: name === 'app' ? () => pushHealthy(page) : undefined,
          }),
        );
        await page.close();
      }
      const app = figures.get('app')!;
      const near = figures.get('near floor')!;
      const naive = figures.get('naive floor')!;
      log(`\na page of 10 cards appended at the end of the list (median of ${APPENDS} at each length)`);
      const longest = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms');
      app.forEach((a, i) => {
        log(
          `  at ${a.at} orders: main thread app ${a.ms.toFixed(0)} ms (${a.layouts} layouts), near floor ${near[i].ms.toFixed(0)} ms, naive floor ${naive[i].ms.toFixed(0)} ms; ratios ${ratio(a.ms, near[i].ms)} near, ${ratio(a.ms, naive[i].ms)} naive`,
        );
        log(
          `    longest task: app ${longest(a.longest)}, near floor ${longest(near[i].longest)}, naive floor ${longest(naive[i].longest)}; JS heap app ${a.heapMb.toFixed(1)} MB, near floor ${near[i].heapMb.toFixed(1)}, naive floor ${naive[i].heapMb.toFixed(1)}`,
        );
      });
      const growth = app[app.length - 1].ms / app[0].ms;
      log(`  app at ${app[app.length - 1].at} against ${app[0].at} orders: ${growth.toFixed(2)}`);
      const worst = Math.max(...app.map((a) => a.longest));
      verdict(
        'append long task',
        worst <= bounds.appendLongTaskMs,
        `${worst.toFixed(0)} ms ≤ ${bounds.appendLongTaskMs} ms at every length`,
      );
      verdict(
        'append cost at any length',
        growth <= bounds.appendGrowth,
        `${growth.toFixed(2)} ≤ ${bounds.appendGrowth} (${app[app.length - 1].at} against ${app[0].at} orders)`,
      );
      const at1000 = app.find((a) => a.at === TAP_ORDERS);
      if (at1000)
        verdict(
          'heap at 1000 cards',
          at1000.heapMb < bounds.heapMb,
          `${at1000.heapMb.toFixed(1)} MB < ${bounds.heapMb} MB`,
        );
    }

    if (want('taps')) {
      // 6. First taps on long lists.
      const tapped = await taps(context, urls);
      const firstOf = (side: 'app' | 'floor') => median(tapped.first[side]);
      const each = (side: 'app' | 'floor') => tapped.first[side].map((t) => t.toFixed(0)).join(', ');
      const tapRatio = firstOf('app') / firstOf('floor');
      log(
        `\n${TAP_ORDERS} accepted orders: first tap of a page on an action button to its dialog (Event Timing, median of ${FIRST_TAPS} pages): app ${firstOf('app').toFixed(0)} ms (${each('app')}), floor ${firstOf('floor').toFixed(0)} ms (${each('floor')}), ratio ${tapRatio.toFixed(2)}`,
      );
      log(
        `  (taps 2–${LATER_TAPS + 1} on the same button of the first pair, median: app ${median(tapped.later.app).toFixed(0)} ms, floor ${median(tapped.later.floor).toFixed(0)} ms, ratio ${ratio(median(tapped.later.app), median(tapped.later.floor))})`,
      );
      verdict(
        'dialog after tap',
        firstOf('app') <= bounds.dialogPaintMs,
        `${firstOf('app').toFixed(0)} ms ≤ ${bounds.dialogPaintMs} ms`,
      );
      verdict('tap ratio', tapRatio <= bounds.tapRatio, `${tapRatio.toFixed(2)} ≤ ${bounds.tapRatio}`);
    }
    await context.close();
  } finally {
    await browser.close();
    await floor.stop();
    await backend.stop();
  }
  log('\nbounds');
  for (const r of results) log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.detail}`);
  if (!process.env.BENCH_NO_DOC) writeLatestRun(printed, loadAtStart, knobs);
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
