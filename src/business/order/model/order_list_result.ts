import { asT, req } from '../../../base/model/data_protect';
import { Envelope, envelopeOf } from '../../../base/model/result';
import { PageData, pageOf } from '../../../base/model/page_records';

/**
 * One order of the history: the keys and codes of an accepted order, except that `amount` is the
 * text received (shown after "￥" as it came: 12 → 12, 12.5 → 12.5, "12.50" → 12.50) and there
 * are no coordinates (the history offers no navigation).
 */
export class HelpItemData {
  constructor(
    public amount: string,
    public crtTime: string,
    public description: string,
    public estimatedDeliveryTime: string,
    public id: number,
    public orderNo: string,
    public pickupAddress: string,
    public pickupAddressName: string,
    public receivingAddress: string,
    public recipient: string,
    /** Picture addresses joined by ","; "" means no pictures. */
    public picture: string,
    public shopSerialNumber: string,
    public recipientPhone: string,
    public expand: string,
    /** 1 待接单, 2 运送中, 3 已送达, 4 待取货. */
    public state: number,
    /** 2: collected with the pick-up code in `expand`. */
    public orderType: number,
  ) {}

  /** Reads leniently: missing texts are "", missing integers 0; an unconvertible value drops the record. */
  static fromJson(m: Record<string, unknown>): HelpItemData {
    const text = (key: string) => req(asT('String', m[key]), key);
    const int = (key: string) => req(asT('int', m[key]), key);
    return new HelpItemData(
      text('amount'),
      text('crtTime'),
      text('description'),
      text('estimatedDeliveryTime'),
      int('id'),
      text('orderNo'),
      text('pickupAddress'),
      text('pickupAddressName'),
      text('receivingAddress'),
      text('recipient'),
      text('picture'),
      text('shopSerialNumber'),
      text('recipientPhone'),
      text('expand'),
      int('state'),
      int('orderType'),
    );
  }

  /** Every key but `picture`. */
  toJson(): Record<string, unknown> {
    return {
      amount: this.amount,
      crtTime: this.crtTime,
      description: this.description,
      estimatedDeliveryTime: this.estimatedDeliveryTime,
      id: this.id,
      orderNo: this.orderNo,
      pickupAddress: this.pickupAddress,
      pickupAddressName: this.pickupAddressName,
      receivingAddress: this.receivingAddress,
      recipient: this.recipient,
      shopSerialNumber: this.shopSerialNumber,
      recipientPhone: this.recipientPhone,
      expand: this.expand,
      state: this.state,
      orderType: this.orderType,
    };
  }
}

/** One page of the history. */
export type HelpRecords = PageData<HelpItemData>;
export const HelpRecords = pageOf(HelpItemData.fromJson);

/** Envelope of the history list. */
export type OrderListResult = Envelope<HelpRecords>;
export const OrderListResult = envelopeOf(HelpRecords.fromJson);

/** The state text of an order, the same on the history card and the finished detail. */
export function orderStateText(state: number): string {
  switch (state) {
    case 1:
      return '待接单';
    case 2:
      return '运送中';
    case 3:
      return '已送达';
    case 4:
      return '待取货';
    default:
      return '';
  }
}
