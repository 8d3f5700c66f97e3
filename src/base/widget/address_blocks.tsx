import { asset } from '../util/asset';
import { CommonUtil } from '../util/common_util';
import './order_card.css';

/** The address fields of an accepted or a finished order. */
export interface AddressFields {
  pickupAddressName: string;
  pickupAddress: string;
  receivingAddress: string;
  recipient: string;
  recipientPhone: string;
}

export interface AddressBlocksProps {
  order: AddressFields;
  /** Dials the recipient from the phone icon; without it there is no icon (the history). */
  onCall?: (phone: string) => void;
  /** The detail shortens long texts with an ellipsis; the card lets them wrap. */
  ellipsis?: boolean;
}

/**
 * Where to pick up (blue "取") and where to deliver (red "送"), joined by the arrow; the same on the
 * card and on the detail. The recipient's number is shown masked and dialled in full.
 */
export function AddressBlocks({ order, onCall, ellipsis = false }: AddressBlocksProps) {
  const clip = ellipsis ? ' order-text-ellipsis' : '';
  return (
    <div className="order-addresses">
      <div className="order-block">
        <span className="order-circle order-circle-pickup">取</span>
        <div className="order-block-texts">
          <div className={`order-block-title${clip}`}>{order.pickupAddressName}</div>
          <div className={`order-block-sub${clip}`}>{order.pickupAddress}</div>
        </div>
      </div>
      <img className="order-arrow" src={asset('assets/images/icon_jiantou@3x.png')} alt="" />
      <div className="order-block">
        <span className="order-circle order-circle-delivery">送</span>
        <div className="order-block-texts">
          <div className={`order-block-title${clip}`}>{order.receivingAddress}</div>
          <div className={`order-block-sub${clip}`} data-testid="order-recipient">
            {`${order.recipient}  ${CommonUtil.hideRealPhone(order.recipientPhone)}`}
          </div>
        </div>
        {onCall && (
          <button
            type="button"
            className="order-call hit-44"
            data-testid="order-call"
            aria-label="拨打电话"
            onClick={(e) => {
              e.stopPropagation();
              onCall(order.recipientPhone);
            }}
          >
            <img src={asset('assets/images/ic_boda@3x.png')} alt="" />
          </button>
        )}
      </div>
    </div>
  );
}
