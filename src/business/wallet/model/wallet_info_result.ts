/*
 * Reads the wallet balance out of the standard envelope, with null `data` when the answer carries
 * none.
 */
import { asT, req } from '../../../base/model/data_protect';
import { readEnvelope, type Result } from '../../../base/model/result';

/** The rider's balance in yuan. */
export class WalletInfoData {
  constructor(public balance: number) {}

  static fromJson(m: Record<string, unknown>): WalletInfoData {
    // The text '12.5' reads as 12.5 and an absent balance as 0, but 'abc' throws and fails the
    // whole result.
    return new WalletInfoData(req(asT('double', m.balance), 'balance'));
  }

  toJson(): Record<string, unknown> {
    return { balance: this.balance };
  }
}

export class WalletInfoResult implements Result<WalletInfoData> {
  constructor(
    readonly code: number,
    readonly data: WalletInfoData | null,
    readonly message: string,
  ) {}

  static fromJson(json: Record<string, unknown>): WalletInfoResult {
    const r = readEnvelope(json, WalletInfoData.fromJson);
    return new WalletInfoResult(r.code, r.data, r.message);
  }
}
