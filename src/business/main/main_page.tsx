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
import { STILL_SCREEN_IDLE_MS, whenIdle } from '../../base/util/when_idle';
import { PagingList, type SectionLayout } from '../../base/paging';
import { NotificationListPage } from '../message/notification_list_page';
import { DrawerPage } from './drawer_page';
import { HelpDetailPage } from './help_detail_page';
import { MainVM } from './main_vm';
import type { ReceivedOrderItemData } from './model/received_order_result';
import { OrderCard, type OrderCardActions } from './widget/order_card';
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

/** Under the app bar while push is down: the rider knows alerts may be late and the list reloads itself. */
function PushDownBar() {
  return (
    <div className="main-push-down" role="status">
      消息推送未连接，订单将自动刷新
    </div>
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
    }),
    [vm],
  );
  const layout = useMemo<SectionLayout<ReceivedOrderItemData>>(
    () => ({
      renderItem: (order) => <OrderCard order={order} actions={actions} />,
      itemKey: (order) => order.id,
      gap: 'var(--gap)',
      estimatedItemHeight: 'calc(var(--dp) * 540 + var(--gap))',
    }),
    [actions],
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

  const rootStyle = { '--dp': `${dp(1)}px`, '--gap': `${dph(20)}px`, position: 'relative' } as CSSProperties;

  return (
    <div className="main-page" style={rootStyle} data-testid="main-page" data-count={vm.listData.length}>
      <MainAppBar onProfile={openDrawer} onMessages={openMessages} />
      {vm.showPushDownBar && <PushDownBar />}
      <PagingList vm={vm} layout={layout} />
      <EdgeSwipe onOpen={openDrawer} />
      <MainDrawer handle={drawer} />
    </div>
  );
}
