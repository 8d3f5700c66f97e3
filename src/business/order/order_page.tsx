/*
 * Lists the rider's orders as cards and opens the detail of the one tapped. The page starts the
 * first load itself, since `OrderVM` does not; `PagingList` then draws what the view model holds
 * through `layout`. A tap passes the card's order on to the detail page, which is why that page
 * needs no request of its own.
 */
import { memo, useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { AppNavBar } from '../../base/widget/app_nav_bar';
import { useViewModel } from '../../base/base_state';
import { useNav } from '../../base/navigator/nav_context';
import { route } from '../../base/navigator/route';
import { PagingList, type SectionLayout } from '../../base/paging';
import { dp, dph } from '../../base/util/density_util';
import { AddressBlocks } from '../../base/widget/address_blocks';
import { HelpItemData, orderStateText } from './model/order_list_result';
import { OrderDetailPage } from './order_detail_page';
import { OrderVM } from './order_vm';
import '../../base/paging/list_page.css';
import './order_page.css';

/** One finished order: state and fee, the two addresses, the remark (none for state 1). */
export const HistoryCard = memo(function HistoryCard({
  order,
  onOpen,
}: {
  order: HelpItemData;
  /**
   * Has to stay the same function between renders, or `memo` would draw each card again.
   */
  onOpen: (o: HelpItemData) => void;
}) {
  return (
    // The whole card opens the detail; screen readers announce it as one button read from its text.
    <article
      className="order-card history-card"
      role="button"
      tabIndex={0}
      data-testid="history-card"
      data-order-id={order.id}
      onClick={() => onOpen(order)}
    >
      <div className="order-card-upper">
        <div className="order-head">
          <span className="order-eta" data-testid="history-state">
            {orderStateText(order.state)}
          </span>
          <span className="order-amount">{`￥${order.amount}`}</span>
        </div>
        <div className="order-divider" />
        <AddressBlocks order={order} />
      </div>
      {order.state !== 1 && <div className="order-remark">{`备注：${order.description}`}</div>}
    </article>
  );
});

/** The rider's order history ("我的订单"): read-only cards, each opening its finished detail. */
export function OrderListPage() {
  const vm = useViewModel(OrderVM);
  const nav = useNav();
  // Keeps the first load to one per mounted page. A ref survives a second run of the effect, such
  // as Strict Mode makes in development, so page 1 is not asked for twice.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    vm.refresh();
  }, [vm]);

  // `open` is created inside the memo, so it changes only together with `nav`; cards then keep the
  // same `onOpen` while further pages are added.
  const layout = useMemo<SectionLayout<HelpItemData>>(() => {
    // Spreads the route so that a transition can be set for this one push.
    const open = (order: HelpItemData) =>
      nav.push({ ...route(OrderDetailPage, { order }), transition: 'cupertino' });
    return {
      renderItem: (order) => <HistoryCard order={order} onOpen={open} />,
      itemKey: (order) => order.id,
      gap: 'var(--gap)',
      estimatedItemHeight: 'calc(var(--dp) * 420 + var(--gap))',
    };
  }, [nav]);

  // Worked out on each render, so it follows the screen size known at that moment.
  const rootStyle = { '--dp': `${dp(1)}px`, '--gap': `${dph(20)}px` } as CSSProperties;
  return (
    <div
      className="list-page"
      style={rootStyle}
      data-testid="order-list-page"
      data-count={vm.listData.length}
    >
      <AppNavBar onBack={() => nav.pop()}>我的订单</AppNavBar>
      <PagingList vm={vm} layout={layout} topMargin={`${dph(24)}px`} />
    </div>
  );
}
