import { memo, useMemo, useRef, useState, type CSSProperties } from 'react';
import { NavBar } from 'antd-mobile';
import { useViewModel } from '../../base/base_state';
import { route } from '../../base/navigator/route';
import { asset } from '../../base/util/asset';
import { dp, dph } from '../../base/util/density_util';
import { EmptySkeletonWidget } from '../../base/widget/empty_skeleton_widget';
import { EmptyWidget } from '../../base/widget/empty_widget';
import { DrawerPage } from './drawer_page';
import { HelpDetailPage } from './help_detail_page';
import { MainVM } from './main_vm';
import type { ReceivedOrderItemData } from './model/received_order_result';
import { OrderCard, type OrderCardActions } from './widget/order_card';
import { RefreshList } from './widget/refresh_list';
import { useNear, useProgressiveCount } from './widget/near_scroll_view';
import './main_page.css';

/** The app bar never changes, so it is drawn once. */
const MainAppBar = memo(function MainAppBar({ onProfile }: { onProfile: () => void }) {
  return (
    <NavBar
      backIcon={false}
      left={
        <button type="button" className="main-nav-icon hit-44" aria-label="我的" onClick={onProfile}>
          <img src={asset('assets/images/icon_wode@3x.png')} alt="" />
        </button>
      }
      right={
        // The system notification list comes with the messages feature; until then the icon is shown
        // and does nothing.
        <button type="button" className="main-nav-icon hit-44" aria-label="消息" style={{ marginLeft: 'auto' }}>
          <img src={asset('assets/images/icon_xiaoxi@3x.png')} alt="" />
        </button>
      }
    >
      已接单
    </NavBar>
  );
});

/** A swipe from the left edge opens the drawer, as the platform's drawers do. */
function EdgeSwipe({ onOpen }: { onOpen: () => void }) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return (
    <div
      className="main-edge"
      onTouchStart={(e) => {
        const t = e.touches[0];
        start.current = { x: t.clientX, y: t.clientY };
      }}
      onTouchMove={(e) => {
        const s = start.current;
        const t = e.touches[0];
        if (s && t.clientX - s.x > 40 && Math.abs(t.clientY - s.y) < t.clientX - s.x) {
          start.current = null;
          onOpen();
        }
      }}
      onTouchEnd={() => (start.current = null)}
    />
  );
}

const CHUNK = 10;

function chunksOf(orders: ReceivedOrderItemData[]): ReceivedOrderItemData[][] {
  const out: ReceivedOrderItemData[][] = [];
  for (let i = 0; i < orders.length; i += CHUNK) out.push(orders.slice(i, i + CHUNK));
  return out;
}

interface ChunkProps {
  first: boolean;
  orders: ReceivedOrderItemData[];
  actions: OrderCardActions;
}

const sameChunk = (a: ChunkProps, b: ChunkProps) =>
  a.first === b.first &&
  a.actions === b.actions &&
  a.orders.length === b.orders.length &&
  a.orders.every((o, i) => o === b.orders[i]);

/** Cards built per frame when a later page of the list comes near the visible area. */
const CARDS_PER_FRAME = 1;

/** The height a section of `n` cards is assumed to have until it has been drawn once. */
const estimatedHeight = (n: number) => `calc((var(--dp) * 540 + var(--gap)) * ${n})`;

/**
 * The cards of one page. Appending a page adds one section and leaves the others untouched. A
 * section is built only while it is within reach of the visible area, a card a frame; far away it
 * is an empty box of the height it had when last shown, so the scroll position holds. While it is
 * being built it keeps that height, so the list below does not jump.
 */
const OrderChunk = memo(function OrderChunk({ first, orders, actions }: ChunkProps) {
  const height = useRef<number | null>(null);
  const complete = useRef(false);
  // The height it had when it went out of reach, built in full: the observer's own measurement,
  // so no layout is forced to learn it.
  const [ref, near, watched] = useNear<HTMLDivElement>(first, (h, isNear) => {
    if (!isNear && complete.current) height.current = h;
  });
  // The first page is the first screen: all at once. Later pages arrive ahead of the rider and are
  // built a card a frame, so appending never holds up a scroll or a tap. Unwatched, all at once.
  const built = useProgressiveCount(orders.length, near, CARDS_PER_FRAME, first || !watched ? orders.length : 0);
  complete.current = near && built === orders.length;
  const box = height.current !== null ? `${height.current}px` : estimatedHeight(orders.length);
  if (!near) return <div ref={ref} className="order-chunk" style={{ height: box }} />;
  return (
    <div ref={ref} className="order-chunk" style={complete.current ? undefined : { minHeight: box }}>
      {orders.slice(0, built).map((order, i) => (
        <div key={order.id}>
          {(i > 0 || !first) && <div className="main-gap" />}
          <OrderCard order={order} actions={actions} />
        </div>
      ))}
    </div>
  );
}, sameChunk);

/** The accepted orders: pull down to refresh, pull up for more, a card per order. */
export function MainPage() {
  const vm = useViewModel(MainVM);
  const [drawerOpen, setDrawerOpen] = useState(false);

  // One stable object for all cards, so a redraw of the list does not redraw unchanged cards.
  const actions = useMemo<OrderCardActions>(
    () => ({
      open: (order: ReceivedOrderItemData) => vm.push(route(HelpDetailPage, { order })),
      call: (phone: string) => void vm.handleMakePhoneCall(phone),
      navigate: (order: ReceivedOrderItemData) => void vm.handleNavClick(order),
      pickUp: (order: ReceivedOrderItemData) => vm.handleGetGoodsClick(order),
      deliver: (order: ReceivedOrderItemData) => vm.handleReceiveClick(order),
    }),
    [vm],
  );
  const openDrawer = useMemo(() => () => setDrawerOpen(true), []);

  const rootStyle = { '--dp': `${dp(1)}px`, '--gap': `${dph(20)}px`, position: 'relative' } as CSSProperties;
  const hasCards = !vm.isFirstLoading && vm.listData.length > 0;

  return (
    <div className="main-page" style={rootStyle} data-testid="main-page" data-count={vm.listData.length}>
      <MainAppBar onProfile={openDrawer} />
      <RefreshList controller={vm.refreshController} showFooter={hasCards}>
        {vm.isFirstLoading ? (
          <EmptySkeletonWidget />
        ) : vm.listData.length === 0 ? (
          <EmptyWidget text="抱歉，暂无数据" />
        ) : (
          chunksOf(vm.listData).map((orders, i) => (
            <OrderChunk key={i} first={i === 0} orders={orders} actions={actions} />
          ))
        )}
      </RefreshList>
      <EdgeSwipe onOpen={openDrawer} />
      <DrawerPage open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </div>
  );
}
