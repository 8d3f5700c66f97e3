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
  /** The rider has read the server's refusal of a confirmation kept for later. */
  dismiss?(key: string): void;
}

/** What the card shows of a confirmation kept on the phone. */
export interface OrderCardMark {
  waiting: boolean;
  refused: { key: string; refusal?: string } | null;
}

/** "待同步" while a confirmation waits; the server's refusal with "知道了" once it refused one. */
export function SyncMark({ mark, onDismiss }: { mark: OrderCardMark; onDismiss: (key: string) => void }) {
  const refused = mark.refused;
  return (
    <div className="order-sync" onClick={(e) => e.stopPropagation()}>
      {mark.waiting && (
        <span className="order-sync-waiting" data-testid="sync-waiting">
          待同步
        </span>
      )}
      {refused && (
        <span className="order-sync-refused" data-testid="sync-refused" role="alert">
          <span className="order-sync-message">{refused.refusal}</span>
          <button
            type="button"
            className="order-sync-dismiss hit-44"
            data-testid="sync-dismiss"
            onClick={() => onDismiss(refused.key)}
          >
            知道了
          </button>
        </span>
      )}
    </div>
  );
}

/** "我已取货" for an order waiting for pick-up (state 4); every other state is offered the delivery. */
export function actionLabel(order: ReceivedOrderItemData): string {
  return order.state === 4 ? '我已取货' : '我已送达';
}

function OrderCardView({
  order,
  actions,
  mark = null,
}: {
  order: ReceivedOrderItemData;
  actions: OrderCardActions;
  mark?: OrderCardMark | null;
}) {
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
      {mark && <SyncMark mark={mark} onDismiss={(key) => actions.dismiss?.(key)} />}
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
