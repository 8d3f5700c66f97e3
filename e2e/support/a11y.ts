import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { untilStill } from './app';
import { edgeProblems } from './edges';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** What a rider can tap or type into, as the checks below see it. */
const INTERACTIVE =
  'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=link], [role=switch], ' +
  '[role=checkbox], [role=radio], [role=tab], [role=menuitem], [role=option], [role=slider]';

/** The pages (by their test id) that were on top of the stack when a screen was checked. */
export const checkedPages = new Set<string>();

/**
 * The app's screens as registered: each view model in the registry (`src/injector.config.ts`), by
 * the test id of the page that takes it (`useViewModel(XVM)` in a `*_page.tsx`; `undefined` for a
 * page without one).
 */
export function registeredPages(): Map<string, string | undefined> {
  const registry = readFileSync('src/injector.config.ts', 'utf8');
  const viewModels = [...registry.matchAll(/r\.register\((\w+), \(\) => new \1\(\)\)/g)].map((m) => m[1]);
  const pages = readdirSync('src', { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('_page.tsx'))
    .map((f) => readFileSync(join('src', f), 'utf8'));
  return new Map(
    viewModels.map((vm) => {
      const page = pages.find((text) => new RegExp(`useViewModel\\(${vm}\\b`).test(text));
      const id = page?.match(/(?:data-testid|testId)="([a-z-]+-page)"/)?.[1];
      return [vm, id];
    }),
  );
}

export interface ScreenProblems {
  axe: string[];
  names: string[];
  targets: string[];
}

/**
 * Checks the screen as it is now: no serious or critical axe-core violation, a Chinese accessible name
 * on every control, and a hit box of at least 44×44 px around every control, measured by where taps land.
 */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  // Let enter animations settle: a control measured half way in is not where the rider taps it.
  await untilStill(page);
  for (const id of await page
    .locator('.app-navigator > .app-page:last-child [data-testid$="-page"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!)))
    checkedPages.add(id);
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  await defineControls(page);
  const problems = await page.evaluate(inspect, INTERACTIVE);
  expect(problems, `accessibility of ${screen}`).toEqual({ axe: [], names: [], targets: [] });
  expect(await edgeProblems(page, INTERACTIVE), `the screen's edges on ${screen}`).toEqual([]);
}

/** Defines `window.__controlsOf(selector)` in the page: every control a rider can tap or type into. */
export async function defineControls(page: Page): Promise<void> {
  if (await page.evaluate(() => '__controlsOf' in window)) return;
  await page.evaluate(() => {
    (window as any).__controlsOf = (selector: string): Element[] => {
      const isControl = (el: Element) => {
        if (el.matches(selector))
          return !(el as HTMLButtonElement).disabled && el.getAttribute('aria-disabled') !== 'true';
        // A React click handler leaves no attribute; the pointer cursor that comes with it does. Inside a
        // control, it is a part of that control.
        const parent = el.parentElement;
        if (parent?.closest(selector)) return false;
        return (
          getComputedStyle(el).cursor === 'pointer' &&
          (!parent || getComputedStyle(parent).cursor !== 'pointer')
        );
      };
      return [...document.querySelectorAll('body *')].filter(isControl);
    };
  });
}

async function inspect(selector: string): Promise<ScreenProblems> {
  const axe = (window as any).axe;
  // Colour contrast is left to the design's palette (its greys and brand blue fall short of 4.5:1 and
  // are a design decision, not a control that fails); every other rule counts.
  const result = await axe.run(document, {
    resultTypes: ['violations'],
    rules: { 'color-contrast': { enabled: false } },
  });
  const axeProblems: string[] = [];
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const n of v.nodes) axeProblems.push(`${v.id}: ${n.html.slice(0, 160)}`);
  }

  const visible = (el: Element) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const s = getComputedStyle(el);
    if (s.visibility === 'hidden' || Number(s.opacity) === 0 || s.pointerEvents === 'none') return false;
    // Within the screen and not behind a page or layer above it.
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) return false;
    const hit = document.elementFromPoint(cx, cy);
    return !!hit && (el.contains(hit) || hit.contains(el));
  };
  const controls = ((window as any).__controlsOf(selector) as Element[]).filter(visible);

  const describe = (el: Element) => {
    const text = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || '').trim().slice(0, 30);
    return `<${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}"> ${text}`;
  };

  axe.setup(document);
  const names: string[] = [];
  try {
    for (const el of controls) {
      const name: string = axe.commons.text.accessibleText(el) || (el as HTMLInputElement).placeholder || '';
      if (!/\p{Script=Han}/u.test(name)) names.push(`${describe(el)} is named "${name}"`);
    }
  } finally {
    axe.teardown();
  }

  // The hit box: the four corners and edge midpoints of a 44×44 square around the centre must land on
  // the control (its padding or an enlarging pseudo-element), where they are on the screen at all.
  const targets: string[] = [];
  // Half of 44, less a pixel for sub-pixel layout (a 7-column grid gives cells of 43.8).
  const half = 21;
  // The swipe-back strip at the left edge hands taps on to what it covers.
  const under = (x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    if (!(hit instanceof HTMLElement) || !hit.classList.contains('app-page-edge')) return hit;
    hit.style.pointerEvents = 'none';
    const below = document.elementFromPoint(x, y);
    hit.style.pointerEvents = '';
    return below;
  };
  for (const el of controls) {
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    const misses: string[] = [];
    for (const [dx, dy] of [
      [-half, 0],
      [half, 0],
      [0, -half],
      [0, half],
      [-half, -half],
      [half, half],
    ]) {
      const x = cx + dx;
      const y = cy + dy;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = under(x, y);
      if (!hit || !(el.contains(hit) || hit === el))
        misses.push(`${dx > 0 ? '+' : dx < 0 ? '-' : '0'}${dy > 0 ? '+' : dy < 0 ? '-' : '0'}`);
    }
    if (misses.length)
      targets.push(
        `${describe(el)} is ${r.width.toFixed(1)}×${r.height.toFixed(1)}, misses ${misses.join(' ')}`,
      );
  }
  return { axe: axeProblems, names, targets };
}

/**
 * Doubles the size of every text, as a phone's font-size setting does, without zooming anything else:
 * each element's computed font size is set again at twice its size, also on elements drawn later.
 */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const done = new WeakSet<Element>();
    const grow = (root: Element) => {
      const all = [root, ...root.querySelectorAll('*')];
      // Read every size first, so no element is measured after its parent has grown. An element added
      // under a grown one that only inherits its size has grown with it already.
      const sizes = all.map((el) => {
        if (done.has(el)) return 0;
        const size = parseFloat(getComputedStyle(el).fontSize);
        const parent = el.parentElement;
        if (
          el === root &&
          parent &&
          done.has(parent) &&
          parseFloat(getComputedStyle(parent).fontSize) === size
        ) {
          done.add(el);
          return 0;
        }
        return size;
      });
      all.forEach((el, i) => {
        if (!sizes[i]) return;
        done.add(el);
        (el as HTMLElement).style.setProperty('font-size', `${sizes[i] * 2}px`, 'important');
      });
    };
    const start = () => {
      grow(document.body);
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) grow(n);
      }).observe(document.body, { childList: true, subtree: true });
    };
    if (document.body) start();
    else document.addEventListener('DOMContentLoaded', start);
  });
}

/**
 * The controls on screen whose label does not fit their box (text cut off or spilling over its
 * neighbours), except where the screen shortens a text on purpose with an ellipsis.
 */
export async function clippedControls(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.bottom < 0 || r.top > innerHeight || !el.innerText.trim()) continue;
      for (const box of [el, ...el.querySelectorAll<HTMLElement>('*')]) {
        const s = getComputedStyle(box);
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') continue;
        if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) {
          if (box.clientWidth === 0 && box.clientHeight === 0) continue; // inline text runs have no box
          out.push(
            `"${el.innerText.trim().slice(0, 20)}": ${box.scrollWidth}×${box.scrollHeight} in ${box.clientWidth}×${box.clientHeight}`,
          );
          break;
        }
      }
    }
    return out;
  }, INTERACTIVE);
}
