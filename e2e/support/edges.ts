import type { CDPSession, Page } from '@playwright/test';

/** The system insets a WebView drawn edge to edge gets, in CSS px. */
export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** The phones the screens must fit: a notched iPhone (status bar and home indicator) and Android. */
export const INSET_PROFILES: readonly { name: string; insets: Insets }[] = [
  { name: 'notched iPhone', insets: { top: 47, bottom: 34, left: 0, right: 0 } },
  { name: 'Android', insets: { top: 24, bottom: 0, left: 0, right: 0 } },
];

const NONE: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

/** Sets `env(safe-area-inset-*)` for the page, as the phone's WebView would. */
export async function setInsets(cdp: CDPSession, insets: Insets): Promise<void> {
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as any, { insets } as any);
}

interface Box {
  l: number;
  t: number;
  r: number;
  b: number;
}

/** One control or text on screen, as the checks below see it. */
interface Item {
  id: number;
  what: string;
  control: boolean;
  /** Its part that is painted on screen and on top (not behind a page or layer above it); null if none. */
  shown: Box | null;
  /** Nothing of it is cut off: it lies inside the screen and every box that clips it, or a scroll brings it in. */
  whole: boolean;
}

/**
 * Measures every control (per `window.__controlsOf`) and every text outside a control. Elements keep
 * their number across calls, so the same screen can be compared with and without insets.
 */
function measure(selector: string): Item[] {
  const w = window as any;
  const ids: WeakMap<Element, number> = (w.__edgeIds ??= new WeakMap());
  const idOf = (el: Element): number => {
    let id = ids.get(el);
    if (id === undefined) {
      id = w.__edgeNext = ((w.__edgeNext as number | undefined) ?? 0) + 1;
      ids.set(el, id as number);
    }
    return id as number;
  };
  const controls = new Set<Element>(w.__controlsOf(selector));
  const texts = [...document.querySelectorAll('body *')].filter(
    (el) =>
      !el.matches('script, style, svg *') &&
      ![...controls].some((c) => c.contains(el)) &&
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && /\S/.test(n.textContent ?? '')),
  );
  const cut = (a: Box, b: Box): Box => ({
    l: Math.max(a.l, b.l),
    t: Math.max(a.t, b.t),
    r: Math.min(a.r, b.r),
    b: Math.min(a.b, b.b),
  });
  const empty = (a: Box) => a.r - a.l < 0.5 || a.b - a.t < 0.5;
  const screen: Box = { l: 0, t: 0, r: innerWidth, b: innerHeight };
  const items: Item[] = [];
  for (const el of [...controls, ...texts]) {
    // A layer's backdrop covers the whole screen, as a bar's background may.
    if (el.closest('.adm-mask')) continue;
    const rect = el.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const box: Box = { l: rect.left, t: rect.top, r: rect.right, b: rect.bottom };
    let shown = cut(box, screen);
    // What must hold the element whole: the clipping boxes around it, except along an axis in which
    // one of them scrolls (from there on out, a scroll brings the element in).
    let reach: Box = { ...box };
    let scrollsX = false;
    let scrollsY = false;
    for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
      const s = getComputedStyle(a);
      const clipX = s.overflowX !== 'visible';
      const clipY = s.overflowY !== 'visible';
      if (!clipX && !clipY) continue;
      const ar = a.getBoundingClientRect();
      const inner: Box = {
        l: ar.left + a.clientLeft,
        t: ar.top + a.clientTop,
        r: ar.left + a.clientLeft + a.clientWidth,
        b: ar.top + a.clientTop + a.clientHeight,
      };
      const canScroll = (o: string) => o === 'auto' || o === 'scroll';
      if (clipX) {
        shown = { ...shown, l: Math.max(shown.l, inner.l), r: Math.min(shown.r, inner.r) };
        if (!scrollsX) {
          if (canScroll(s.overflowX) && a.scrollWidth > a.clientWidth + 1) scrollsX = true;
          else reach = { ...reach, l: Math.max(reach.l, inner.l), r: Math.min(reach.r, inner.r) };
        }
      }
      if (clipY) {
        shown = { ...shown, t: Math.max(shown.t, inner.t), b: Math.min(shown.b, inner.b) };
        if (!scrollsY) {
          if (canScroll(s.overflowY) && a.scrollHeight > a.clientHeight + 1) scrollsY = true;
          else reach = { ...reach, t: Math.max(reach.t, inner.t), b: Math.min(reach.b, inner.b) };
        }
      }
    }
    if (!scrollsX) reach = { ...reach, l: Math.max(reach.l, 0), r: Math.min(reach.r, innerWidth) };
    if (!scrollsY) reach = { ...reach, t: Math.max(reach.t, 0), b: Math.min(reach.b, innerHeight) };
    const whole =
      reach.l <= box.l + 1 && reach.t <= box.t + 1 && reach.r >= box.r - 1 && reach.b >= box.b - 1;
    let onTop = false;
    if (!empty(shown)) {
      const hit = document.elementFromPoint((shown.l + shown.r) / 2, (shown.t + shown.b) / 2);
      onTop = !!hit && (el.contains(hit) || hit.contains(el));
    }
    const text = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '').trim().slice(0, 24);
    items.push({
      id: idOf(el),
      what: `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> ${text}`,
      control: controls.has(el),
      shown: onTop ? shown : null,
      // Out of sight in a list that scrolls counts as whole; on screen it must also be on top.
      whole: whole && (onTop || (empty(shown) && (scrollsX || scrollsY))),
    });
  }
  return items;
}

const settle = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/**
 * Shows the screen as it is now under each profile's insets and reports what goes wrong: a control
 * or a text that reaches into an inset (under the status bar, the notch or the home indicator), and
 * anything that was whole on screen without insets and is cut off or covered with them. Leaves the
 * page without insets.
 */
export async function edgeProblems(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const problems: string[] = [];
  try {
    await setInsets(cdp, NONE);
    await settle(page);
    const before = await page.evaluate(measure, selector);
    const wholeBefore = before.filter((i) => i.shown && i.whole);
    for (const { name, insets } of INSET_PROFILES) {
      await setInsets(cdp, insets);
      await settle(page);
      const after = new Map((await page.evaluate(measure, selector)).map((i) => [i.id, i]));
      const { width, height } = page.viewportSize()!;
      const intoInsets = (items: Iterable<Item>, where: string) => {
        for (const i of items) {
          const s = i.shown;
          if (!s) continue;
          const into = [
            s.t < insets.top - 0.5 && 'top',
            s.b > height - insets.bottom + 0.5 && 'bottom',
            s.l < insets.left - 0.5 && 'left',
            s.r > width - insets.right + 0.5 && 'right',
          ].filter(Boolean);
          const problem = `${name}: ${i.control ? 'control' : 'text'} ${i.what}${where} reaches into the ${into.join(', ')} inset`;
          if (into.length && !problems.includes(problem)) problems.push(problem);
        }
      };
      intoInsets(after.values(), '');
      // The end of every list or form that scrolls (the sign-out button, a form's last button) too.
      const scrolled = await page.evaluate(() => {
        const w = window as any;
        w.__edgeScrolled = [...document.querySelectorAll('body *')]
          .filter((el) => {
            const o = getComputedStyle(el).overflowY;
            // Not a list that loads its next page at its end: the check must not change the screen.
            if (el.querySelector('.adm-infinite-scroll')) return false;
            return (o === 'auto' || o === 'scroll') && el.scrollHeight > el.clientHeight + 1;
          })
          .map((el) => [el, el.scrollTop]);
        for (const [el] of w.__edgeScrolled) el.scrollTop = el.scrollHeight;
        return w.__edgeScrolled.length > 0;
      });
      if (scrolled) {
        await settle(page);
        intoInsets(await page.evaluate(measure, selector), ' (scrolled to the end)');
        await page.evaluate(() => {
          for (const [el, top] of (window as any).__edgeScrolled) el.scrollTop = top;
        });
        await settle(page);
      }
      for (const b of wholeBefore) {
        const a = after.get(b.id);
        if (!a || !a.whole) problems.push(`${name}: ${b.what} is cut off or covered`);
      }
    }
  } finally {
    await setInsets(cdp, NONE).catch(() => {});
    await cdp.detach().catch(() => {});
  }
  return problems;
}
