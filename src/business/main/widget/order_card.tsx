import { memo } from 'react';
import { formatDouble } from '../../../base/util/number_format';
import type { ReceivedOrderItemData } from '../model/received_order_result';
import { AddressBlocks } from '../../../base/widget/address_blocks';

/** What a card can do; the main screen passes the same object to every card. */
export interface OrderCardActions {
  open(order: ReceivedOrderItemData): void;
  call(phone: string): void;
  navigate(order: ReceivedOrderItemData): void;
  pickUp(order: ReceivedOrderItemData): void;
  deliver(order: ReceivedOrderItemData): void;
}

/** "我已取货" for an order waiting for pick-up (state 4); every other state is offered the delivery. */
export function actionLabel(order: ReceivedOrderItemData): string {
  return order.state === 4 ? '我已取货' : '我已送达';
}

function OrderCardView({ order, actions }: { order: ReceivedOrderItemData; actions: OrderCardActions }) {
  const eta = order.estimatedDeliveryTime;
  return (
    <article
      className="order-card"
      data-testid="order-card"
      data-order-id={order.id}
      onClick={() => actions.open(order)}
    >
      <div className="order-card-upper">
        <div className="order-head">
          <span className="order-eta">{eta ? `${eta}送达` : ''}</span>
          <span className="order-amount">{`￥${formatDouble(order.amount)}`}</span>
        </div>
        <div className="order-divider" />
        <AddressBlocks order={order} onCall={actions.call} />
      </div>
      <div className="order-remark">{`备注：${order.description ?? ''}`}</div>
      <div className="order-bar">
        <button
          type="button"
          className="order-bar-nav"
          data-testid="order-nav"
          onClick={(e) => {
            e.stopPropagation();
            actions.navigate(order);
          }}
        >
          导航
        </button>
        <button
          type="button"
          className="order-bar-action"
          data-testid="order-action"
          onClick={(e) => {
            e.stopPropagation();
            if (order.state === 4) actions.pickUp(order);
            else actions.deliver(order);
          }}
        >
          {actionLabel(order)}
        </button>
      </div>
    </article>
  );
}

/**
 * One order card. Memoised on the order object: appending a page, or dropping a delivered order,
 * leaves the other cards alone; a reload brings new objects and redraws them.
 */
export const OrderCard = memo(OrderCardView);
