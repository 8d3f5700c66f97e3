/*
 * Types the answer to a withdrawal calculation. `fromJson` reads the four amounts by one shared
 * rule, `toJson` writes them under the same keys, and the envelope reader at the end wraps both
 * code and message around them.
 */
import { asT, req } from '../../../base/model/data_protect';
import { Envelope, envelopeOf } from '../../../base/model/result';

/** The server's calculation of a withdrawal, in yuan; `feeRate` in percent. */
export class WithDrawData {
  constructor(
    public actualAmount: number,
    public fee: number,
    public feeRate: number,
    /** What the withdrawal itself sends. */
    public withdrawalAmount: number,
  ) {}

  static fromJson(m: Record<string, unknown>): WithDrawData {
    // Passing the key to `req` as well names the field being read; integers and numeric text such
    // as '2' are accepted.
    const real = (key: string) => req(asT('double', m[key]), key);
    return new WithDrawData(real('actualAmount'), real('fee'), real('feeRate'), real('withdrawalAmount'));
  }

  toJson(): Record<string, unknown> {
    return {
      actualAmount: this.actualAmount,
      fee: this.fee,
      feeRate: this.feeRate,
      withdrawalAmount: this.withdrawalAmount,
    };
  }
}

export type WithDrawResult = Envelope<WithDrawData>;
export const WithDrawResult = envelopeOf(WithDrawData.fromJson);
