import { asT, req } from '../../../base/model/data_protect';
import { Envelope, listEnvelopeOf } from '../../../base/model/result';

/** A bank a card can be bound to; `code` is what the card-BIN lookup answers as `bank`. */
export class BankItemData {
  constructor(
    public bankName: string,
    public code: string,
    public id: number,
  ) {}

  static fromJson(m: Record<string, unknown>): BankItemData {
    return new BankItemData(
      req(asT('String', m.bankName), 'bankName'),
      req(asT('String', m.code), 'code'),
      req(asT('int', m.id), 'id'),
    );
  }

  toJson(): Record<string, unknown> {
    return { bankName: this.bankName, code: this.code, id: this.id };
  }
}

export type BankListResult = Envelope<BankItemData[]>;
export const BankListResult = listEnvelopeOf(BankItemData.fromJson);
