import { doubleField, intField, textField } from '../../../base/model/data_protect';
import { Envelope, envelopeOf } from '../../../base/model/result';
import { PageData, pageOf } from '../../../base/model/page_records';

/**
 * One accepted order. `state`: 1 待接单, 2 运送中, 3 已送达, 4 待取货 (the pick-up step is 4, after
 * the delivery states). `orderType` 2 is an order collected with a pick-up code, held in `expand`.
 */
export class ReceivedOrderItemData {
  constructor(
    /** Delivery fee in yuan. */
    public amount: number,
    public crtTime: string,
    /** The customer's remark; may be null when built in code, never when read from JSON. */
    public description: string | null,
    public estimatedDeliveryTime: string | null,
    public id: number,
    public state: number,
    public orderNo: string,
    public pickupAddress: string,
    public pickupAddressName: string,
    public receivingAddress: string,
    /** Decimal texts handed to the map apps exactly as received. */
    public receivingLat: string,
    public receivingLon: string,
    public recipient: string,
    public recipientPhone: string,
    public expand: string,
    public shopSerialNumber: string,
    /** Picture addresses joined by ","; "" means no pictures. */
    public picture: string,
    public orderType: number,
  ) {}

  /**
   * Reads leniently: missing texts are "", missing numbers 0; only a value that cannot be converted
   * (for example an `id` "abc") makes the record unreadable, which drops it from its page.
   */
  static fromJson(m: Record<string, unknown>): ReceivedOrderItemData {
    return new ReceivedOrderItemData(
      doubleField(m, 'amount'),
      textField(m, 'crtTime'),
      textField(m, 'description'),
      textField(m, 'estimatedDeliveryTime'),
      intField(m, 'id'),
      intField(m, 'state'),
      textField(m, 'orderNo'),
      textField(m, 'pickupAddress'),
      textField(m, 'pickupAddressName'),
      textField(m, 'receivingAddress'),
      textField(m, 'receivingLat'),
      textField(m, 'receivingLon'),
      textField(m, 'recipient'),
      textField(m, 'recipientPhone'),
      textField(m, 'expand'),
      textField(m, 'shopSerialNumber'),
      textField(m, 'picture'),
      intField(m, 'orderType'),
    );
  }

  /** Every key but `picture` and `shopSerialNumber`. */
  toJson(): Record<string, unknown> {
    return {
      amount: this.amount,
      crtTime: this.crtTime,
      description: this.description,
      estimatedDeliveryTime: this.estimatedDeliveryTime,
      id: this.id,
      state: this.state,
      orderNo: this.orderNo,
      pickupAddress: this.pickupAddress,
      pickupAddressName: this.pickupAddressName,
      receivingAddress: this.receivingAddress,
      receivingLat: this.receivingLat,
      receivingLon: this.receivingLon,
      recipient: this.recipient,
      recipientPhone: this.recipientPhone,
      expand: this.expand,
      orderType: this.orderType,
    };
  }

  /** JSON.stringify writes the same keys as `toJson`. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }
}

/** One page of accepted orders. */
export type ReceivedOrderRecords = PageData<ReceivedOrderItemData>;
export const ReceivedOrderRecords = pageOf(ReceivedOrderItemData.fromJson);

/** Envelope of the accepted-order list. */
export type ReceivedOrderResult = Envelope<ReceivedOrderRecords>;
export const ReceivedOrderResult = envelopeOf(ReceivedOrderRecords.fromJson);
