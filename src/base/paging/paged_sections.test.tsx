import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NearScrollView } from './near_scroll_view';
import { PagedSections, type SectionLayout } from './paged_sections';

/**
 * Stands in for the browser's observer: an element is near when the items it holds overlap the
 * test's `nearItems` range; each report carries the height the test gives its element.
 */
class FakeObserver {
  static last: FakeObserver;
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.targets.add(el);
    queueMicrotask(() => this.report([el]));
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  report(els: Iterable<Element> = this.targets) {
    const entries = [...els]
      .filter((el) => this.targets.has(el))
      .map((target) => {
        const start = Number(target.getAttribute('data-start'));
        const span = target.classList.contains('paged-section') ? 10 : spanOf(target);
        const isIntersecting = start < nearItems[1] && start + span > nearItems[0];
        const height = heightOf(target);
        return { target, isIntersecting, boundingClientRect: { height } } as IntersectionObserverEntry;
      });
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/** A group's span: 100 items inside one of 1,000, else 1,000. */
const spanOf = (el: Element) => (el.parentElement?.closest('.paged-group') ? 100 : 1000);
/** Heights the observer reports: 100 px an item, so each part's height tells its size. */
const heightOf = (el: Element) => (el.classList.contains('paged-section') ? 1000 : spanOf(el) * 100);

let nearItems: [number, number];
const items = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
const layout: SectionLayout<{ id: number }> = {
  renderItem: (o) => <div data-testid="item">{o.id}</div>,
  itemKey: (o) => o.id,
  gap: '8px',
  estimatedItemHeight: '50px',
};

function List({ list }: { list: { id: number }[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller}>
      <NearScrollView scrollRef={scroller}>
        <PagedSections items={list} layout={layout} />
      </NearScrollView>
    </div>
  );
}

/** Lets the observer's reports and the frames that build items a frame each run out. */
async function settle() {
  for (let i = 0; i < 40; i++) {
    await act(async () => {
      await Promise.resolve();
      vi.advanceTimersByTime(16);
    });
  }
}

const shown = (c: HTMLElement) => [...c.querySelectorAll('[data-testid="item"]')].map((e) => e.textContent);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout'] });
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('PagedSections of a long list', () => {
  it('builds and watches only what is near, whatever the length, and an appended page adds its items only', async () => {
    nearItems = [9_985, 10_000];
    const { container, rerender } = render(<List list={items(10_000)} />);
    await settle();
    // The last two sections, and nothing else, are built.
    expect(shown(container)).toEqual(items(20).map((_, i) => String(9_980 + i)));
    // Watched: the ten top groups, the ten inside the last one, the ten sections of its last group.
    const watched = FakeObserver.last.targets.size;
    expect(watched).toBeLessThanOrEqual(30);
    // The far parts are single boxes: a few dozen elements stand for ten thousand items.
    expect(container.querySelectorAll('.paged-group, .paged-section').length).toBeLessThanOrEqual(30);

    nearItems = [9_995, 10_010];
    rerender(<List list={[...items(10_000), ...items(10_010).slice(10_000)]} />);
    await settle();
    expect(shown(container).slice(-10)).toEqual(items(10).map((_, i) => String(10_000 + i)));
    // The 10,001st item opens a group of each level and a section: three more, no more.
    expect(FakeObserver.last.targets.size).toBeLessThanOrEqual(watched + 3);
  });

  it('a part out of reach keeps the height it was seen with, and its parts keep theirs when it comes back', async () => {
    nearItems = [0, 30];
    const { container } = render(<List list={items(2_000)} />);
    await settle();
    expect(shown(container)).toHaveLength(30);
    const box = (sel: string) => container.querySelector<HTMLElement>(sel)!.style.height;

    // Scrolled far down: the first group of 1,000 is one box of the height the observer saw.
    nearItems = [1_500, 1_520];
    await act(async () => FakeObserver.last.report());
    await settle();
    expect(shown(container)).toEqual(items(20).map((_, i) => String(1_500 + i)));
    expect(box('.paged-group[data-start="0"]')).toBe('100000px');

    // Back at the top: the group holds its parts again, and each section out of reach is a box of
    // the height it had (1,000 px for one built in full) or, never built, of its estimate.
    nearItems = [0, 10];
    await act(async () => FakeObserver.last.report());
    await settle();
    expect(shown(container)).toEqual(items(10).map((_, i) => String(i)));
    expect(box('.paged-section[data-start="10"]')).toBe('1000px');
    expect(box('.paged-section[data-start="20"]')).toBe('1000px');
    expect(box('.paged-section[data-start="30"]')).toBe('calc(500px)');
  });
});
