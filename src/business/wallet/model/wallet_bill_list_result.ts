import { asT, req } from '../../../base/model/data_protect';
import { Envelope, envelopeOf } from '../../../base/model/result';
import { PageData, pageOf } from '../../../base/model/page_records';

/** One movement of money; `changeType` 1 is money coming in, anything else money going out. */
export class WalletBillItemData {
  constructor(
    /** In yuan, without a sign: the direction is `changeType`. */
    public amount: number,
    public changeType: number,
    /** As the server writes it; shown unchanged. */
    public crtTime: string,
    /** Read from the JSON key `changeReason`. */
    public description: string,
    public id: number,
    public status: number,
  ) {}

  static fromJson(m: Record<string, unknown>): WalletBillItemData {
    return new WalletBillItemData(
      req(asT('double', m.amount), 'amount'),
      req(asT('int', m.changeType), 'changeType'),
      req(asT('String', m.crtTime), 'crtTime'),
      req(asT('String', m.changeReason), 'changeReason'),
      req(asT('int', m.id), 'id'),
      req(asT('int', m.status), 'status'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      amount: this.amount,
      changeType: this.changeType,
      crtTime: this.crtTime,
      changeReason: this.description,
      id: this.id,
      status: this.status,
    };
  }
}

export type WalletBillRecords = PageData<WalletBillItemData>;
export const WalletBillRecords = pageOf(WalletBillItemData.fromJson);

export type WalletBillListResult = Envelope<WalletBillRecords>;
export const WalletBillListResult = envelopeOf(WalletBillRecords.fromJson);
