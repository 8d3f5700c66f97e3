/**
 * Push to sound: from the push gateway's send of a new order to (a) the alert sound's `play()` and
 * (b) the new order's card painted in the list, for a signed-in rider on the main screen, beside the
 * floor page (`bench/floor/push.tsx`) on the same kind of event stream. Called from `bench/run.ts`.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { riderAt } from './interaction';

export interface PushToSoundOptions {
  browser: Browser;
  /** The bench's phone-sized context. */
  newContext(browser: Browser): Promise<BrowserContext>;
  /** Opens a page with the bench's CPU throttling. */
  throttled(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }>;
  /** Signs the rider in through the login screen, ending on the main screen. */
  signIn(page: Page, base: string): Promise<void>;
  /** The backend serving the app, and the one serving the floor pages. */
  appUrl: string;
  floorUrl: string;
  /** The floor's rider: his token at the floor's backend. */
  floorToken: string;
  phone: string;
  /**
   * Pushes of each side. A push's sound comes 3–12 ms after the send on either page: a median of a
   * few would swing by a fifth, and at 41 the ratio of the two medians still read 0.97–1.23 from run
   * to run on one build; a full run takes 101.
   */
  pushes: number;
}

export interface PushFigures {
  sound: number;
  card: number;
  /** Every measured `play()` had started playing. */
  sounded: boolean;
  /** Medians on the page, from the event's arrival: play(), list request sent and answered, card in the document, painted. */
  steps: { play: number; request: number; answer: number; dom: number; painted: number };
  /** List requests a push caused (most of all pushes). */
  requests: number;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/**
 * Installed on both pages alike before their code runs. It only watches: when `play()` is called on
 * any media element (and whether it then plays), when the push stream opens, and, once armed with
 * the ids of the cards on screen, two frames after a card with another id is in the document. Times
 * are wall-clock (Date.now), as the bench's clock just before the send is.
 */
function watch() {
  const w = window as any;
  w.__plays = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    const now = performance.now();
    const entry = {
      at: performance.timeOrigin + now,
      now,
      src: this.currentSrc || this.src,
      started: null as boolean | null,
    };
    w.__plays.push(entry);
    const p = play.call(this);
    p.then(
      () => (entry.started = true),
      () => (entry.started = false),
    );
    return p;
  };
  const ES = window.EventSource;
  window.EventSource = class extends ES {
    constructor(url: string | URL, init?: EventSourceInit) {
      super(url, init);
      this.addEventListener('open', () => (w.__pushOpen = true));
      // Registered before the page's own handler, so it runs first.
      this.addEventListener('notification', () => (w.__eventAt ||= performance.now()));
    }
  };
  w.__known = null;
  new MutationObserver(() => {
    if (!w.__known || w.__newCard) return;
    for (const el of document.querySelectorAll('[data-testid="order-card"]')) {
      const id = el.getAttribute('data-order-id');
      if (id !== null && !w.__known.has(id)) {
        w.__newCard = id;
        w.__cardInDom = performance.now();
        requestAnimationFrame(() =>
          requestAnimationFrame(() => {
            w.__cardPainted = performance.now();
            w.__cardAt = performance.timeOrigin + w.__cardPainted;
          }),
        );
        return;
      }
    }
  }).observe(document, { subtree: true, childList: true });
}

/**
 * A page of the given side, ready for pushes: its stream open and its rider's alias bound at its
 * backend. The app's rider signs in on the page and stays on the main screen he lands on, as a
 * rider does, until the app has bound his alias (a few seconds after sign-in).
 */
async function open(
  o: PushToSoundOptions,
  context: BrowserContext,
  side: 'app' | 'floor',
  alias: string,
): Promise<Page> {
  const { page } = await o.throttled(context);
  await page.addInitScript(watch);
  const base = side === 'app' ? o.appUrl : o.floorUrl;
  // Other pages of the rider may be bound already: this one counts once it adds its own binding.
  const boundBefore = (await riderAt(base, o.phone)).bound;
  if (side === 'app') await o.signIn(page, `${base}/`);
  else
    await page.goto(
      `${base}/push.html?token=${encodeURIComponent(o.floorToken)}&alias=${encodeURIComponent(alias)}`,
    );
  await page.getByTestId('main-page').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => (window as any).__pushOpen === true, undefined, {
    timeout: 30_000,
    polling: 100,
  });
  for (let i = 0; (await riderAt(base, o.phone)).bound <= boundBefore; i++) {
    if (i === 60) throw new Error(`the ${side}'s rider was not bound to his push alias in 30 s`);
    await page.waitForTimeout(500);
  }
  // Chromium plays sound only after a gesture on the page (or with an autoplay flag): one tap on the
  // title, which does nothing on either page.
  const title = page.getByText('已接单', { exact: true }).first();
  await title.tap();
  // Signing in clicks with the mouse, which leaves the app's pointer over the list: each new card
  // would then move the list under it, and the page dispatch hover events that a phone (no pointer)
  // and the floor (never clicked) never see. Both pages' pointers rest on the title.
  const box = await title.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(1500);
  return page;
}

/** One push: arms the page, asks the backend to dispatch a new order, and waits for sound and card. */
async function onePush(page: Page, backend: string, phone: string) {
  // Both pages are open at once; the one in the front draws its frames at the full rate.
  await page.bringToFront();
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    const w = window as any;
    w.__known = new Set(
      [...document.querySelectorAll('[data-testid="order-card"]')].map((el) =>
        el.getAttribute('data-order-id'),
      ),
    );
    w.__newCard = null;
    w.__cardAt = 0;
    w.__plays = [];
    w.__eventAt = 0;
  });
  const sentAt = performance.timeOrigin + performance.now();
  const res = await fetch(`${backend}/dev/orders/dispatch`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone }),
  });
  const body = (await res.json()) as {
    code: number;
    message: string;
    data: { order: { id: number }; delivered: number };
  };
  if (body.code !== 1 || body.data.delivered < 1)
    throw new Error(`dispatch at ${backend}: ${body.message} (delivered ${body.data?.delivered})`);
  await page.waitForFunction(
    () => (window as any).__cardAt > 0 && (window as any).__plays.some((p: any) => p.started !== null),
    undefined,
    { timeout: 15_000, polling: 20 },
  );
  const seen = await page.evaluate(() => {
    const w = window as any;
    const t0 = w.__eventAt as number;
    const list = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter(
      (e) => e.name.endsWith('/orders/accepts') && e.startTime >= t0,
    );
    return {
      card: w.__newCard as string,
      cardAt: w.__cardAt as number,
      plays: w.__plays as { at: number; now: number; src: string; started: boolean }[],
      // Where the time went on the page, from the event's arrival.
      steps: {
        play: w.__plays[0].now - t0,
        request: list.length ? list[0].startTime - t0 : NaN,
        answer: list.length ? list[0].responseEnd - t0 : NaN,
        dom: w.__cardInDom - t0,
        painted: w.__cardPainted - t0,
        requests: list.length,
      },
    };
  });
  if (seen.card !== String(body.data.order.id))
    throw new Error(`the new card is order ${seen.card}, the dispatched one ${body.data.order.id}`);
  const play = seen.plays[0];
  if (seen.plays.length !== 1 || !play.src.endsWith('/assets/audios/new_order.mp3'))
    throw new Error(`expected one new-order sound, got ${JSON.stringify(seen.plays)}`);
  // Let the list settle before the next push.
  await page.waitForTimeout(1000);
  return { sound: play.at - sentAt, card: seen.cardAt - sentAt, started: play.started, steps: seen.steps };
}

export async function pushToSound(o: PushToSoundOptions): Promise<{ app: PushFigures; floor: PushFigures }> {
  const context = await o.newContext(o.browser);
  const { alias } = await riderAt(o.floorUrl, o.phone);
  const app = await open(o, context, 'app', alias);
  const floor = await open(o, context, 'floor', alias);
  const runs = {
    app: [] as Awaited<ReturnType<typeof onePush>>[],
    floor: [] as Awaited<ReturnType<typeof onePush>>[],
  };
  for (let i = 0; i < o.pushes; i++) {
    runs.app.push(await onePush(app, o.appUrl, o.phone));
    runs.floor.push(await onePush(floor, o.floorUrl, o.phone));
  }
  await context.close();
  const figures = (r: typeof runs.app): PushFigures => ({
    sound: median(r.map((x) => x.sound)),
    card: median(r.map((x) => x.card)),
    sounded: r.every((x) => x.started),
    steps: {
      play: median(r.map((x) => x.steps.play)),
      request: median(r.map((x) => x.steps.request)),
      answer: median(r.map((x) => x.steps.answer)),
      dom: median(r.map((x) => x.steps.dom)),
      painted: median(r.map((x) => x.steps.painted)),
    },
    requests: Math.max(...r.map((x) => x.steps.requests)),
  });
  return { app: figures(runs.app), floor: figures(runs.floor) };
}

/** One line of where the time went on a page. */
export function stepsLine(f: PushFigures): string {
  const t = f.steps;
  return `play() ${t.play.toFixed(0)}, list asked ${t.request.toFixed(0)}, answered ${t.answer.toFixed(0)}, card in the document ${t.dom.toFixed(0)}, painted ${t.painted.toFixed(0)} ms (${f.requests} list request${f.requests === 1 ? '' : 's'})`;
}
