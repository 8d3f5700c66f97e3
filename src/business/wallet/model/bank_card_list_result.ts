import { asT, req } from '../../../base/model/data_protect';
import { Envelope, listEnvelopeOf } from '../../../base/model/result';

/** One bound bank card. */
export class BankCardItemData {
  constructor(
    public bankName: string,
    /** As stored on the server, without blanks. */
    public cardNumber: string,
    public cardholder: string,
    public phoneNumber: string,
    public id: number,
  ) {}

  static fromJson(m: Record<string, unknown>): BankCardItemData {
    const text = (key: string) => req(asT('String', m[key]), key);
    return new BankCardItemData(
      text('bankName'),
      text('cardNumber'),
      text('cardholder'),
      text('phoneNumber'),
      req(asT('int', m.id), 'id'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      bankName: this.bankName,
      cardNumber: this.cardNumber,
      cardholder: this.cardholder,
      phoneNumber: this.phoneNumber,
      id: this.id,
    };
  }
}

/** The rider's cards: `data` is a plain array, not a page. */
export type BankCardListResult = Envelope<BankCardItemData[]>;
export const BankCardListResult = listEnvelopeOf(BankCardItemData.fromJson);
