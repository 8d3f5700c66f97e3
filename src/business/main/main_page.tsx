import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { AppNavBar } from '../../base/widget/app_nav_bar';
import { useViewModel } from '../../base/base_state';
import { route } from '../../base/navigator/route';
import { asset } from '../../base/util/asset';
import { dp, dph } from '../../base/util/density_util';
import { DialogUtil } from '../../base/util/dialog_util';
import { STILL_SCREEN_IDLE_MS, whenIdle } from '../../platform/app/when_idle';
import { PagingList, type SectionLayout } from '../../base/paging';
import { NotificationListPage } from '../message/notification_list_page';
import { DrawerPage } from './drawer_page';
import { HelpDetailPage } from './help_detail_page';
import { MainVM, type PendingRow } from './main_vm';
import type { ReceivedOrderItemData } from './model/received_order_result';
import { OrderCard, SyncMark, type OrderCardActions } from './widget/order_card';
import './main_page.css';

/** The app bar never changes, so it is drawn once. */
const MainAppBar = memo(function MainAppBar({
  onProfile,
  onMessages,
}: {
  onProfile: () => void;
  onMessages: () => void;
}) {
  return (
    <AppNavBar
      left={
        <button type="button" className="main-nav-icon hit-44" aria-label="我的" onClick={onProfile}>
          <img src={asset('assets/images/icon_wode@3x.png')} alt="" />
        </button>
      }
      right={
        <button
          type="button"
          className="main-nav-icon hit-44"
          aria-label="消息"
          style={{ marginLeft: 'auto' }}
          onClick={onMessages}
        >
          <img src={asset('assets/images/icon_xiaoxi@3x.png')} alt="" />
        </button>
      }
    >
      已接单
    </AppNavBar>
  );
});

interface DrawerHandle {
  open(): void;
}

/**
 * The drawer with its own open state: opening or closing it redraws the drawer alone, not the main
 * screen and its list; and it is drawn again only when it opens or closes, not with every change of
 * the list.
 */
const MainDrawer = memo(function MainDrawer({ handle }: { handle: RefObject<DrawerHandle | null> }) {
  const [open, setOpen] = useState(false);
  useImperativeHandle(handle, () => ({ open: () => setOpen(true) }), []);
  const close = useCallback(() => setOpen(false), []);
  return <DrawerPage open={open} onClose={close} />;
});

/**
 * Under the app bar: while the network is down, what the list shows and what waits to be sent;
 * else, while push is down, that alerts may be late and the list reloads itself.
 */
function StatusBar({ text }: { text: string }) {
  return (
    <div className="main-push-down" role="status" data-testid="main-status-bar">
      {text}
    </div>
  );
}

/** The deliveries confirmed without a network, and refusals of orders the list no longer holds. */
function PendingSection({ rows, onDismiss }: { rows: PendingRow[]; onDismiss: (key: string) => void }) {
  return (
    <section className="pending-section" data-testid="pending-section" aria-label="待同步">
      <div className="pending-title">待同步</div>
      {rows.map(({ item, order }) => (
        <div key={item.key} className="pending-row" data-testid="pending-row" data-order-id={order.id}>
          <div>{order.receivingAddress}</div>
          <SyncMark
            mark={{ waiting: item.refusal === undefined, refused: item.refusal === undefined ? null : item }}
            onDismiss={onDismiss}
          />
        </div>
      ))}
    </section>
  );
}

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

/** The accepted orders: pull down to refresh, pull up for more, a card per order. */
export function MainPage() {
  const vm = useViewModel(MainVM);
  const drawer = useRef<DrawerHandle>(null);

  // One stable object for all cards, so a redraw of the list does not redraw unchanged cards.
  const actions = useMemo<OrderCardActions>(
    () => ({
      open: (order: ReceivedOrderItemData) => vm.push(route(HelpDetailPage, { order })),
      call: (phone: string) => void vm.handleMakePhoneCall(phone),
      navigate: (order: ReceivedOrderItemData) => void vm.handleNavClick(order),
      pickUp: (order: ReceivedOrderItemData) => vm.handleGetGoodsClick(order),
      deliver: (order: ReceivedOrderItemData) => vm.handleReceiveClick(order),
      dismiss: (key: string) => vm.dismissRefusal(key),
    }),
    [vm],
  );
  const layout = useMemo<SectionLayout<ReceivedOrderItemData>>(
    () => ({
      renderItem: (order) => {
        const mark = vm.cardMark(order);
        return <OrderCard order={order} actions={actions} mark={mark === 'hidden' ? null : mark} />;
      },
      itemKey: (order) => order.id,
      gap: 'var(--gap)',
      estimatedItemHeight: 'calc(var(--dp) * 540 + var(--gap))',
    }),
    [actions, vm],
  );
  const openDrawer = useMemo(() => () => drawer.current?.open(), []);
  const openMessages = useMemo(
    () => () => vm.push({ ...route(NotificationListPage, {}), transition: 'cupertino' }),
    [vm],
  );

  // The first tap on a card's button opens a dialog: once there are cards, its code is made ready
  // while the rider looks at them.
  const hasOrders = vm.listData.length > 0;
  useEffect(() => {
    if (hasOrders) whenIdle(() => DialogUtil.warmUp(), 3000, STILL_SCREEN_IDLE_MS);
  }, [hasOrders]);

  // One bar: the network's while it is down, else push's.
  const bar = vm.networkBar ?? (vm.showPushDownBar ? '消息推送未连接，订单将自动刷新' : null);
  const pending = vm.pendingRows;
  const rootStyle = { '--dp': `${dp(1)}px`, '--gap': `${dph(20)}px`, position: 'relative' } as CSSProperties;

  return (
    <div className="main-page" style={rootStyle} data-testid="main-page" data-count={vm.listData.length}>
      <MainAppBar onProfile={openDrawer} onMessages={openMessages} />
      {bar !== null && <StatusBar text={bar} />}
      {pending.length > 0 && <PendingSection rows={pending} onDismiss={(key) => vm.dismissRefusal(key)} />}
      <PagingList vm={vm} layout={layout} />
      <EdgeSwipe onOpen={openDrawer} />
      <MainDrawer handle={drawer} />
    </div>
  );
}
