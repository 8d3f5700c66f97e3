/**
 * Start-up and list benchmarks in the system Chromium with 4× CPU throttling. Every figure is printed
 * next to a floor measured in the same run; the bounds of the rider client are checked at the end.
 *
 *   npm run bench            (builds the app and the floor page first)
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { startBackend, type RunningBackend } from '../e2e/support/backend';
import { findChromium } from '../e2e/support/chromium';
import { httpLayerPage } from './http_layer';
import { PUSHES, pushToSound, stepsLine } from './push_to_sound';

const THROTTLE = 4;
const RUNS = 5;
const PHONE = process.env.DEV_RIDER_PHONE || '13800138000';
const PASSWORD = process.env.DEV_RIDER_PASSWORD || '123456';
const ORDERS = 1000;
/**
 * The HTTP layer is timed on several fresh pages, many requests each. One request of either kind
 * takes anywhere from 11 to 25 ms at 4× on one page, so that at 120 of each a page's ratio of medians
 * was only known to ±7 % (bootstrapped 90 % interval) against a bound 5 % away; at 300 to about ±4 %.
 * Fresh pages differ by as much (1.015–1.091 over twelve pages of one build): the bound is checked on
 * the median of nine.
 */
const HTTP_PAGES = 9;
const HTTP_REQUESTS = 300;
/** Taps after the first on the long list's button, reported beside it. */
const LATER_TAPS = 5;
/** Pages of each side whose first tap is timed (the measured long lists and fresh ones loaded after them). */
const FIRST_TAPS = 5;

const bounds = {
  startBytesKb: 150,
  lcpRatio: 1.5,
  firstCardMs: 50,
  firstCardRatio: 1.2,
  httpRatio: 1.05,
  appendLongTaskMs: 50,
  dialogPaintMs: 100,
  tapRatio: 1.2,
  appendRatio: 1.2,
  heapMb: 40,
  pushSoundRatio: 1.2,
  pushCardRatio: 1.2,
};

const results: { name: string; ok: boolean; detail: string }[] = [];
function verdict(name: string, ok: boolean, detail: string) {
  results.push({ name, ok, detail });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};
const kb = (n: number) => (n / 1024).toFixed(1);

function build() {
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
  await page.waitForFunction(() => (window as any).__launchLive > 0, undefined, { timeout: 30_000 });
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

async function loginToken(base: string): Promise<string> {
  const res = await fetch(`${base}/api/rider/login/phone/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: PHONE, password: PASSWORD }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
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
  await page.waitForFunction(() => (window as any).__card > 0, undefined, { timeout: 30_000 });
  const t = await page.evaluate(() => {
    const mark = performance.getEntriesByName('launch-delay-end')[0];
    return (window as any).__card - (mark ? mark.startTime : 2000);
  });
  await page.close();
  return t;
}

async function signIn(page: Page, base: string) {
  await page.goto(base);
  await page.getByRole('button', { name: '同意', exact: true }).click({ timeout: 20_000 });
  await page.getByPlaceholder('请输入手机号码').fill(PHONE);
  await page.getByPlaceholder('请输入密码').fill(PASSWORD);
  await page.getByTestId('login-agree').click();
  await page.getByRole('button', { name: '同意协议并登录' }).click();
  await page.getByText('已接单').first().waitFor({ timeout: 20_000 });
}

async function heapMb(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / 1024 / 1024;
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
 * A thousand accepted orders, page by page as a rider scrolls: the longest task of each append and
 * the JS heap. The page stays open for the taps.
 */
async function longList(context: BrowserContext, url: string, isApp: boolean) {
  const { page, cdp } = await throttled(context);
  await page.addInitScript(() => {
    const w = window as any;
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__long.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(url);
  const cards = page.locator('[data-testid="order-card"]');
  await cards.first().waitFor({ timeout: 30_000 });
  // Until push is healthy the app reloads page 1 on a timer, which would put the list back to its
  // first page under the scrolling: a rider's list is measured with his pushes arriving.
  if (isApp) await pushHealthy(page);
  const heap: Record<number, number> = {};
  heap[10] = await heapMb(cdp);
  let worstAppend = 0;
  const appendTasks: number[] = [];
  let count = Number(await page.getByTestId('main-page').getAttribute('data-count'));
  // A rider scrolls towards the end and the list fetches the next page 700 px ahead of him. Each
  // step first scrolls to just short of that distance and lets the screen settle (drawing the cards
  // that scrolled in is the scroll's work, not the append's), then scrolls a little further so the
  // page is fetched, and looks at every task from then until the new cards have been drawn.
  const footerGap = () =>
    page.evaluate(() => {
      const el = document.querySelector('.refresh-list');
      const scroller = (el ?? document.scrollingElement!) as HTMLElement;
      const footer = document.querySelector('.refresh-list-footer') as HTMLElement;
      const bottom = scroller.getBoundingClientRect().bottom;
      return { scroller: !!el, gap: footer.getBoundingClientRect().top - bottom };
    });
  const scrollBy = (dy: number) =>
    page.evaluate((d) => {
      (document.querySelector('.refresh-list') ?? document.scrollingElement!).scrollTop += d;
    }, dy);
  const settle = () =>
    page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 400)))),
    );
  while (count < ORDERS) {
    const { gap } = await footerGap();
    if (gap > 760) await scrollBy(gap - 760);
    await settle();
    const before = await page.evaluate(() => {
      const w = window as any;
      w.__long = [];
      return performance.now();
    });
    // A little further until the list asks for the next page (building the cards ahead can move
    // the footer away again between two steps).
    for (let nudge = 0; ; nudge++) {
      await scrollBy(100);
      const loaded = await page
        .waitForFunction(
          (n) => Number(document.querySelector('[data-testid="main-page"]')?.getAttribute('data-count')) > n,
          count,
          {
            timeout: 3_000,
          },
        )
        .then(
          () => true,
          () => false,
        );
      if (loaded) break;
      if (nudge === 30) throw new Error(`the list stopped loading at ${count} orders`);
    }
    // The page's cards are built a few a frame: wait for all of them before looking.
    await lastPageBuilt(page);
    await settle();
    const longest = await page.evaluate((t0) => {
      const w = window as any;
      return Math.max(0, ...w.__long.filter((e: any) => e.start >= t0).map((e: any) => e.duration));
    }, before);
    worstAppend = Math.max(worstAppend, longest);
    appendTasks.push(longest);
    count = Number(await page.getByTestId('main-page').getAttribute('data-count'));
    if (count === 100) heap[100] = await heapMb(cdp);
  }
  heap[1000] = await heapMb(cdp);

  return { page, worstAppend, appendTasks, heap };
}

type LongList = Awaited<ReturnType<typeof longList>>;

/** Until the last page's cards have all been built (a few a frame). */
function lastPageBuilt(page: Page) {
  return page.waitForFunction(
    () => {
      const chunks = document.querySelectorAll('.paged-section');
      const n = Number(document.querySelector('[data-testid="main-page"]')?.getAttribute('data-count'));
      const last = chunks[chunks.length - 1];
      return (
        !!last && last.querySelectorAll('[data-testid="order-card"]').length === n - (chunks.length - 1) * 10
      );
    },
    undefined,
    { timeout: 10_000 },
  );
}

/**
 * A thousand accepted orders loaded as fast as the list fetches them (scrolled to its end again and
 * again, nothing measured on the way): a page for one more first tap.
 */
async function loadedList(context: BrowserContext, url: string, isApp: boolean): Promise<Page> {
  const { page } = await throttled(context);
  await page.goto(url);
  await page.locator('[data-testid="order-card"]').first().waitFor({ timeout: 30_000 });
  if (isApp) await pushHealthy(page);
  const count = () =>
    page.evaluate(() =>
      Number(document.querySelector('[data-testid="main-page"]')?.getAttribute('data-count')),
    );
  let n = await count();
  for (let stalls = 0; n < ORDERS;) {
    await page.evaluate(() => {
      const scroller = (document.querySelector('.refresh-list') ?? document.scrollingElement!) as HTMLElement;
      scroller.scrollTop = scroller.scrollHeight;
    });
    const grew = await page
      .waitForFunction(
        (k) => Number(document.querySelector('[data-testid="main-page"]')?.getAttribute('data-count')) > k,
        n,
        { timeout: 3_000 },
      )
      .then(
        () => true,
        () => false,
      );
    if (!grew && ++stalls === 30) throw new Error(`the list stopped loading at ${n} orders`);
    n = await count();
  }
  await lastPageBuilt(page);
  return page;
}

/**
 * Gets a long list's page ready for taps: brought to the front (a page behind another draws fewer
 * frames), half way down, a card's action button in view, and an observer of the tap's events.
 * Returns where to tap.
 */
async function readyForTap(page: Page): Promise<{ x: number; y: number }> {
  await page.bringToFront();
  const settle = () =>
    page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 400)))),
    );
  const buttonInView = () =>
    page.evaluate(() => {
      const b = [...document.querySelectorAll<HTMLElement>('[data-testid="order-action"]')].find((el) => {
        const r = el.getBoundingClientRect();
        return r.top > 100 && r.bottom < window.innerHeight - 100;
      });
      if (!b) return null;
      const r = b.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
  if (!(await buttonInView())) {
    // The first time: half way down the list, a card's action button in view.
    const scrollTo = (y: number) =>
      page.evaluate(
        (top) =>
          void ((document.querySelector('.refresh-list') ?? document.scrollingElement!).scrollTop = top),
        y,
      );
    await scrollTo(0);
    await settle();
    await scrollTo(
      (await page.evaluate(() => document.querySelector('.refresh-list')?.scrollHeight ?? 0)) / 2,
    );
    await settle();
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid="order-action"]')].some((b) => {
        const r = b.getBoundingClientRect();
        return r.top > 100 && r.bottom < window.innerHeight - 100;
      }),
    );
  }
  await settle();
  await settle();
  const point = (await buttonInView())!;
  await page.evaluate(() => {
    const w = window as any;
    w.__events = [];
    w.__dialogAt = 0;
    if (!w.__observing) {
      w.__observing = true;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as any[])
          w.__events.push({
            name: e.name,
            duration: e.duration,
            id: e.interactionId,
            start: e.startTime,
            processingEnd: e.processingEnd,
          });
      }).observe({ type: 'event', durationThreshold: 16, buffered: false } as any);
    }
    document.addEventListener(
      'click',
      (ev) => {
        w.__clickAt = ev.timeStamp;
        const mo = new MutationObserver(() => {
          if (document.querySelector('.adm-dialog:not(.app-confirm-leaving)')) {
            mo.disconnect();
            w.__dialogMutationAt = performance.now();
            requestAnimationFrame(() => requestAnimationFrame(() => (w.__dialogAt = performance.now())));
          }
        });
        mo.observe(document.body, { subtree: true, childList: true });
      },
      { capture: true, once: true },
    );
  });
  return point;
}

/** The latency of the tap's interaction: the longest of the events of the click's interaction. */
function tapLatency(page: Page): Promise<number> {
  return page.evaluate(() => {
    const w = window as any;
    const click = w.__events.find((e: any) => e.name === 'click');
    const same = click ? w.__events.filter((e: any) => e.id === click.id) : [];
    return same.length ? (Math.max(...same.map((e: any) => e.duration)) as number) : 16;
  });
}

/** One tap on the action button at `point`, until its dialog is drawn; then the dialog is cancelled. */
async function tapOnce(page: Page, point: { x: number; y: number }) {
  await page.touchscreen.tap(point.x, point.y);
  await page.waitForFunction(() => (window as any).__dialogAt > 0, undefined, { timeout: 10_000 });
  await page.waitForTimeout(300);
  const latency = await tapLatency(page);
  const tap = await page.evaluate(() => {
    const w = window as any;
    const click = w.__events.find((e: any) => e.name === 'click');
    return {
      // The dialog was put in the document while the click was being handled, so the paint that
      // ends the interaction is the one that shows it.
      dialogInClick:
        !!click &&
        w.__dialogMutationAt <= click.start + click.duration &&
        w.__dialogMutationAt <= click.processingEnd,
      painted: w.__dialogAt - w.__clickAt,
    };
  });
  // Looked for inside the dialog: a role query over the whole page works out the name of every
  // button of the thousand cards, which on a slow machine at 4× takes longer than the click's wait.
  await page
    .locator('.adm-dialog:not(.app-confirm-leaving)')
    .last()
    .getByRole('button', { name: '暂时不要' })
    .click();
  // The app takes its dialog out of the document once it has faded out.
  await page.waitForFunction(
    () => [...document.querySelectorAll('.adm-dialog')].every((d) => getComputedStyle(d).display === 'none'),
    undefined,
    { timeout: 10_000 },
  );
  return { latency, ...tap };
}

type Tap = Awaited<ReturnType<typeof tapOnce>>;

/**
 * Taps on the long lists, app and floor in turn, each page brought to the front and settled before
 * its tap: both then see the machine as it is at that moment (a shared machine's speed moves by
 * tens of percent over the minutes one list takes to load). The first tap of a page is also the
 * first confirmation of the page, and the bound is on it: on the median of the first taps of
 * FIRST_TAPS pages of each side, since one page's first tap moves by tens of milliseconds from page
 * to page (in steps of 8 ms, Event Timing's unit). A few more taps on the measured lists' button say
 * where later taps stand.
 */
async function taps(
  context: BrowserContext,
  app: LongList,
  floor: LongList,
  urls: { app: string; floor: string },
) {
  const first = { app: [] as Tap[], floor: [] as Tap[] };
  const later = { app: [] as number[], floor: [] as number[] };
  for (let i = 0; i <= LATER_TAPS; i++) {
    for (const [side, list] of [
      ['app', app],
      ['floor', floor],
    ] as const) {
      const t = await tapOnce(list.page, await readyForTap(list.page));
      if (i === 0) first[side].push(t);
      else later[side].push(t.latency);
    }
  }
  await app.page.close();
  await floor.page.close();
  for (let k = 1; k < FIRST_TAPS; k++) {
    const pages = {
      app: await loadedList(context, urls.app, true),
      floor: await loadedList(context, urls.floor, false),
    };
    // Which side is tapped first alternates from pair to pair.
    for (const side of k % 2 === 1 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)) {
      first[side].push(await tapOnce(pages[side], await readyForTap(pages[side])));
    }
    await pages.app.close();
    await pages.floor.close();
  }
  return { first, later };
}

async function main() {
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
  try {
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
    console.log(`\nstart-up (median of ${RUNS}, CPU ×${THROTTLE})`);
    console.log(
      `  JS+CSS before the launch picture: app ${kb(appBytes)} KB gzip, floor ${kb(floorBytes)} KB, ratio ${(appBytes / floorBytes).toFixed(2)}`,
    );
    console.log(
      `  launch picture painted (LCP):     app ${appLcp.toFixed(0)} ms, floor ${floorLcp.toFixed(0)} ms, ratio ${(appLcp / floorLcp).toFixed(2)}`,
    );
    verdict(
      'start bytes',
      appBytes / 1024 <= bounds.startBytesKb,
      `${kb(appBytes)} KB ≤ ${bounds.startBytesKb} KB (no floor can be had: a bare page needs none of the frame)`,
    );
    verdict(
      'LCP ratio',
      appLcp / floorLcp <= bounds.lcpRatio,
      `${(appLcp / floorLcp).toFixed(2)} ≤ ${bounds.lcpRatio}`,
    );

    // 2. From the end of the launch delay to the first order card, signed in.
    const context = await newContext(browser);
    const setup = await context.newPage();
    await signIn(setup, `${backend.url}/`);
    // The alias is bound a few seconds after a sign-in, and later starts of the app bind it again
    // only once it was: closing at once would leave every later page of this rider without push.
    await pushHealthy(setup);
    await setup.close();
    const floorToken = await loginToken(floor.url);
    const ttfc: number[] = [];
    const floorTtfc: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      ttfc.push(await firstCardAfterDelay(context, `${backend.url}/`));
      floorTtfc.push(
        await firstCardAfterDelay(context, `${floor.url}/cards.html?token=${encodeURIComponent(floorToken)}`),
      );
    }
    const ttfcMs = median(ttfc);
    const floorTtfcMs = median(floorTtfc);
    console.log(
      `\nfirst order card after the launch delay (median of ${RUNS}): app ${ttfcMs.toFixed(0)} ms, floor ${floorTtfcMs.toFixed(0)} ms, ratio ${(ttfcMs / floorTtfcMs).toFixed(2)}`,
    );
    verdict(
      'first card after the delay',
      ttfcMs <= bounds.firstCardMs,
      `${ttfcMs.toFixed(0)} ms ≤ ${bounds.firstCardMs} ms`,
    );
    verdict(
      'first card ratio',
      ttfcMs / floorTtfcMs <= bounds.firstCardRatio,
      `${(ttfcMs / floorTtfcMs).toFixed(2)} ≤ ${bounds.firstCardRatio}`,
    );

    // The HTTP layer against a plain fetch of the same request, alternating, median of many, on
    // several fresh pages (the bound is on the median of their ratios), each in a browser of its own
    // driven without Playwright (see bare_page.ts: its network reports cost the layer's deeper call
    // stack more than the plain fetch's).
    {
      const pages: { layer: number; plain: number }[] = [];
      for (let i = 0; i < HTTP_PAGES; i++)
        pages.push(
          await httpLayerPage(
            `${floor.url}/http.html?token=${encodeURIComponent(floorToken)}`,
            THROTTLE,
            HTTP_REQUESTS,
          ),
        );
      const ratios = pages.map((r) => r.layer / r.plain);
      const ratio = median(ratios);
      console.log(
        `\nHTTP layer, page 1 of the list (median of ${HTTP_REQUESTS} on each of ${HTTP_PAGES} pages): layer ${median(pages.map((r) => r.layer)).toFixed(2)} ms, plain fetch ${median(pages.map((r) => r.plain)).toFixed(2)} ms, ratio ${ratio.toFixed(3)} (pages: ${ratios.map((r) => r.toFixed(3)).join(', ')})`,
      );
      verdict('HTTP layer ratio', ratio <= bounds.httpRatio, `${ratio.toFixed(3)} ≤ ${bounds.httpRatio}`);
    }

    // Push to sound and to the new card, against the floor on the same event stream.
    {
      const p = await pushToSound({
        browser,
        newContext,
        throttled,
        signIn,
        appUrl: backend.url,
        floorUrl: floor.url,
        floorToken,
        phone: PHONE,
      });
      const soundRatio = p.app.sound / p.floor.sound;
      const cardRatio = p.app.card / p.floor.card;
      console.log(`\npush of a new order, from the gateway's send (median of ${PUSHES})`);
      console.log(
        `  to the sound's play():  app ${p.app.sound.toFixed(1)} ms (playing: ${p.app.sounded}), floor ${p.floor.sound.toFixed(1)} ms (playing: ${p.floor.sounded}), ratio ${soundRatio.toFixed(2)}`,
      );
      console.log(
        `  to its card on screen:  app ${p.app.card.toFixed(0)} ms, floor ${p.floor.card.toFixed(0)} ms, ratio ${cardRatio.toFixed(2)}`,
      );
      console.log(`  (app, from the event's arrival: ${stepsLine(p.app)})`);
      console.log(`  (floor, from the event's arrival: ${stepsLine(p.floor)})`);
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

    // 3. A thousand accepted orders, page by page.
    const res = await fetch(`${backend.url}/dev/orders/bulk`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: PHONE, count: ORDERS }),
    });
    if (!res.ok) throw new Error(`/dev/orders/bulk answered ${res.status}`);
    const floorRes = await fetch(`${floor.url}/dev/orders/bulk`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: PHONE, count: ORDERS }),
    });
    if (!floorRes.ok) throw new Error(`/dev/orders/bulk of the floor answered ${floorRes.status}`);
    const urls = {
      app: `${backend.url}/`,
      floor: `${floor.url}/list.html?token=${encodeURIComponent(floorToken)}`,
    };
    const app = await longList(context, urls.app, true);
    const base = await longList(context, urls.floor, false);
    const tapped = await taps(context, app, base, urls);
    // A long task is at least 50 ms; an append without one counts as 50 ms, so the ratio stays defined.
    const task = (ms: number) => Math.max(ms, 50);
    const appendRatio = task(app.worstAppend) / task(base.worstAppend);
    console.log(`\n${ORDERS} accepted orders`);
    const longest = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms');
    console.log(
      `  longest task while a page of 10 cards was appended: app ${longest(app.worstAppend)}, floor ${longest(base.worstAppend)}, ratio ${appendRatio.toFixed(2)}`,
    );
    const sorted = [...app.appendTasks].sort((a, b) => b - a);
    console.log(
      `  (app: worst five of ${app.appendTasks.length} appends: ${sorted
        .slice(0, 5)
        .map((t) => t.toFixed(0))
        .join(', ')} ms; at append #${app.appendTasks.indexOf(sorted[0]) + 1})`,
    );
    console.log(
      `  JS heap after 10 / 100 / 1000 cards: app ${app.heap[10].toFixed(1)} / ${(app.heap[100] ?? NaN).toFixed(1)} / ${app.heap[1000].toFixed(1)} MB, floor ${base.heap[10].toFixed(1)} / ${(base.heap[100] ?? NaN).toFixed(1)} / ${base.heap[1000].toFixed(1)} MB, ratio at 1000 ${(app.heap[1000] / base.heap[1000]).toFixed(2)}`,
    );
    const firstOf = (side: 'app' | 'floor') => median(tapped.first[side].map((t) => t.latency));
    const each = (side: 'app' | 'floor') => tapped.first[side].map((t) => t.latency.toFixed(0)).join(', ');
    const inClick = tapped.first.app.every((t) => t.dialogInClick);
    const tapRatio = firstOf('app') / firstOf('floor');
    console.log(
      `  first tap of a page on an action button to its dialog (Event Timing, median of ${FIRST_TAPS} pages): app ${firstOf('app').toFixed(0)} ms (${each('app')}; dialog mounted inside the tap: ${inClick}), floor ${firstOf('floor').toFixed(0)} ms (${each('floor')}), ratio ${tapRatio.toFixed(2)}`,
    );
    console.log(
      `  (taps 2–${LATER_TAPS + 1} on the same button of the measured lists, median: app ${median(tapped.later.app).toFixed(0)} ms, floor ${median(tapped.later.floor).toFixed(0)} ms, ratio ${(median(tapped.later.app) / median(tapped.later.floor)).toFixed(2)})`,
    );
    verdict(
      'append long task',
      app.worstAppend <= bounds.appendLongTaskMs,
      `${app.worstAppend.toFixed(0)} ms ≤ ${bounds.appendLongTaskMs} ms`,
    );
    verdict(
      'append ratio',
      appendRatio <= bounds.appendRatio,
      `${appendRatio.toFixed(2)} ≤ ${bounds.appendRatio}`,
    );
    verdict(
      'heap at 1000 cards',
      app.heap[1000] < bounds.heapMb,
      `${app.heap[1000].toFixed(1)} MB < ${bounds.heapMb} MB`,
    );
    verdict(
      'dialog after tap',
      inClick && firstOf('app') <= bounds.dialogPaintMs,
      `${firstOf('app').toFixed(0)} ms ≤ ${bounds.dialogPaintMs} ms`,
    );
    verdict('tap ratio', tapRatio <= bounds.tapRatio, `${tapRatio.toFixed(2)} ≤ ${bounds.tapRatio}`);
    await context.close();
  } finally {
    await browser.close();
    await floor.stop();
    await backend.stop();
  }
  console.log('\nbounds');
  for (const r of results) console.log(`  ${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.detail}`);
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
