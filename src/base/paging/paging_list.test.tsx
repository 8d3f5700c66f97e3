import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { route } from '../navigator/route';
import { useViewModel } from '../base_state';
import { Density } from '../util/density_util';
import { resetPreferences } from '../../test/prefs';
import { clearToasts, renderWithNavigator } from '../../test/render_app';
import { refused } from '../../test/api_server';
import { PagingList } from './paging_list';
import type { SectionLayout } from './paged_sections';
import { ItemApiServer, ItemListVM, items, type Item } from './testing/item_list';

// Counts how often the kit's pull-down gesture is drawn.
const pullerRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('antd-mobile', async (importOriginal) => {
  const kit = await importOriginal<typeof import('antd-mobile')>();
  const Real = kit.PullToRefresh;
  return {
    ...kit,
    PullToRefresh: (props: Parameters<typeof Real>[0]) => {
      pullerRenders.count++;
      return <Real {...props} />;
    },
  };
});

const server = new ItemApiServer();
let vm: ItemListVM | undefined;

const layout: SectionLayout<Item> = {
  renderItem: (item) => <p data-testid="item">item {item.id}</p>,
  itemKey: (item) => item.id,
  gap: '10px',
  estimatedItemHeight: '50px',
};

function ItemListPage() {
  const page = useViewModel(ItemListVM, (v) => (vm = v));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PagingList vm={page} layout={layout} />
    </div>
  );
}

beforeAll(() => server.start());
afterAll(() => server.close());
beforeEach(async () => {
  await resetPreferences({ token: 'rider-token' });
  Density.instance.init({ width: 375, height: 812 });
  server.reset();
  server.register();
  vm = undefined;
});
afterEach(async () => {
  await clearToasts();
});

function show() {
  renderWithNavigator(route(ItemListPage, {}));
  // This test screen's view model does not load on its own; the test starts it.
  act(() => vm!.refresh());
}

describe('PagingList', () => {
  it('shows the skeleton, then the items in order', async () => {
    server.items = items(3);
    show();
    expect(screen.getAllByLabelText('加载中').length).toBeGreaterThan(0);
    const shown = await screen.findAllByTestId('item');
    expect(shown.map((e) => e.textContent)).toEqual(server.items.map((i) => `item ${i.id}`));
    expect(screen.getByText('没有更多数据了')).toBeTruthy();
  });

  it('shows the empty view for an empty list, without a footer', async () => {
    server.items = [];
    show();
    expect(await screen.findByText('抱歉，暂无数据')).toBeTruthy();
    expect(screen.queryByText('没有更多数据了')).toBeNull();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });

  it('shows the failure view when the first load fails, and a tap on it loads again', async () => {
    server.items = items(2);
    server.on('/items', () => refused('系统繁忙'));
    show();
    const failed = await screen.findByText('加载失败，点击重试');
    expect(screen.queryByText('抱歉，暂无数据')).toBeNull();
    server.reset();
    fireEvent.click(failed);
    await vi.waitFor(() => expect(screen.getAllByTestId('item')).toHaveLength(2));
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(server.requests('/items')).toEqual([{ pageNumber: 1, pageSize: 10 }]);
  });

  it('a page appended and a reload redraw the items, not the pull-down gesture around them', async () => {
    server.items = items(15);
    show();
    await vi.waitFor(() => expect(screen.getAllByTestId('item')).toHaveLength(10));
    const drawn = pullerRenders.count;
    act(() => vm!.loadMore());
    await vi.waitFor(() => expect(screen.getAllByTestId('item')).toHaveLength(15));
    // A reload that brings a new first item.
    server.items = [...items(1), ...server.items];
    act(() => void vm!.refreshQuietly());
    await vi.waitFor(() =>
      expect(screen.getAllByTestId('item')[0].textContent).toBe(`item ${server.items[0].id}`),
    );
    expect(screen.getAllByTestId('item')).toHaveLength(10);
    expect(pullerRenders.count).toBe(drawn);
  });

  it('keeps the items when a later refresh fails', async () => {
    server.items = items(2);
    show();
    await screen.findAllByTestId('item');
    server.on('/items', () => refused('系统繁忙'));
    await act(async () => vm!.refreshController.pullRefresh());
    expect(screen.getAllByTestId('item')).toHaveLength(2);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });
});
