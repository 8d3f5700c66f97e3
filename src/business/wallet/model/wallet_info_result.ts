/*
 * Reads the balance answer: an absent `balance` becomes 0, numeric text is parsed, and other text
 * makes `fromJson` throw, while an envelope without `data` yields null data.
 */
import { asT, req } from '../../../base/model/data_protect';
import { Envelope, envelopeOf } from '../../../base/model/result';

/** The rider's balance in yuan. */
export class WalletInfoData {
  constructor(public balance: number) {}

  static fromJson(m: Record<string, unknown>): WalletInfoData {
    return new WalletInfoData(req(asT('double', m.balance), 'balance'));
  }

  toJson(): Record<string, unknown> {
    return { balance: this.balance };
  }
}

export type WalletInfoResult = Envelope<WalletInfoData>;
export const WalletInfoResult = envelopeOf(WalletInfoData.fromJson);
