import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from './refresh_controller';
import { RefreshList } from './refresh_list';

/** Stands in for the browser's observer: the test says when the footer is within reach. */
class FakeObserver {
  static last: FakeObserver | null = null;
  readonly targets = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    FakeObserver.last = this;
  }
  observe(el: Element) {
    this.targets.add(el);
    // A fresh observation reports where the element stands, as the browser does.
    queueMicrotask(() => this.report(this.near));
  }
  unobserve(el: Element) {
    this.targets.delete(el);
  }
  disconnect() {
    this.targets.clear();
  }
  near = false;
  report(near: boolean) {
    this.near = near;
    const entries = [...this.targets].map(
      (target) => ({ target, isIntersecting: near }) as IntersectionObserverEntry,
    );
    if (entries.length) this.callback(entries, this as unknown as IntersectionObserver);
  }
}

let controller: RefreshController;
let loads: number;
/** Commits of the list since it was first drawn. */
let redraws: number;

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  loads = 0;
  redraws = 0;
  controller = new RefreshController({
    onRefresh: () => controller.beginRefresh(),
    onLoading: () => {
      loads++;
      controller.beginLoad();
    },
  });
  render(
    <Profiler id="list" onRender={(_id, phase) => phase !== 'mount' && redraws++}>
      <RefreshList controller={controller} showFooter>
        <p>cards</p>
      </RefreshList>
    </Profiler>,
  );
});
afterEach(() => vi.unstubAllGlobals());

const reach = (near: boolean) => act(async () => FakeObserver.last!.report(near));

describe('RefreshList footer', () => {
  it('loads when the footer comes within reach, once at a time, and again while it stays there', async () => {
    await reach(false);
    expect(loads).toBe(0);
    expect(screen.getByText('上拉加载')).toBeTruthy();
    await reach(true);
    await reach(true);
    expect(loads).toBe(1);
    expect(screen.getByText('正在加载...')).toBeTruthy();
    // The page did not push the footer out of reach: the fresh look after it loads the next one.
    await act(async () => controller.loadComplete());
    expect(loads).toBe(2);
    // Pushed out of reach this time: nothing more until the rider scrolls on.
    FakeObserver.last!.near = false;
    await act(async () => controller.loadComplete());
    expect(loads).toBe(2);
    expect(screen.getByText('上拉加载')).toBeTruthy();
  });

  it('after a failure waits for the retry, and the retry loads', async () => {
    await reach(true);
    await act(async () => controller.loadFailed());
    expect(screen.getByText('点击重试')).toBeTruthy();
    await reach(false);
    await reach(true);
    expect(loads).toBe(1);
    await act(async () => fireEvent.click(screen.getByText('点击重试')));
    expect(loads).toBe(2);
    expect(screen.getByText('正在加载...')).toBeTruthy();
  });

  it('offers nothing more once there is no more data', async () => {
    await reach(true);
    await act(async () => {
      controller.loadComplete();
      controller.loadNoData();
    });
    await reach(false);
    await reach(true);
    expect(loads).toBe(1);
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });
});

describe('RefreshList header', () => {
  it('takes the shared pull-to-refresh settings: a header 60 high that can be pulled 100 at most', () => {
    const head = document.querySelector<HTMLElement>('.pull-down-head-content')!;
    expect(head.style.height).toBe('60px');
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    const list = document.querySelector<HTMLElement>('.refresh-list')!;
    expect(list.style.getPropertyValue('--refresh-max-pull')).toBe('100px');
  });
});

describe('RefreshList redraws', () => {
  // A redraw that shows nothing new still runs before a refresh's request has left (a push's
  // reload waited behind it); only what the list draws redraws it.
  it.each([
    ['a refresh started from code, without its header', false, () => controller.beginRefresh(), null],
    [
      'a refresh the rider asked for, with its header',
      true,
      () => controller.requestRefresh(),
      '正在刷新...',
    ],
    ['a pull-up', true, () => controller.beginLoad(), '正在加载...'],
  ])('%s: redrawn %s', async (_name, redrawn, change, text) => {
    await reach(false);
    redraws = 0;
    await act(async () => change());
    expect(redraws > 0).toBe(redrawn);
    if (text) expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws the end of a refresh started from code, and looks for the next page again', async () => {
    await reach(true);
    // The page pushed the footer out of reach; the rider scrolls back near it meanwhile.
    FakeObserver.last!.near = false;
    await act(async () => controller.loadComplete());
    const before = loads;
    FakeObserver.last!.near = true;
    await act(async () => controller.beginRefresh());
    // No pull-up while page 1 is being reloaded.
    expect(loads).toBe(before);
    redraws = 0;
    await act(async () => controller.refreshCompleted());
    expect(redraws).toBeGreaterThan(0);
    expect(loads).toBe(before + 1);
  });
});
