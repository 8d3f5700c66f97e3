/*
 * Reads the list of banks offered for binding a card. A bank's name fills the card form, and its
 * code is later compared with the lookup's answer, so both must be readable for the bank to appear
 * in the list.
 */
import { asT, req } from '../../../base/model/data_protect';
import type { Result } from '../../../base/model/result';
import { readListEnvelope } from './list_envelope';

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

export class BankListResult implements Result<BankItemData[]> {
  constructor(
    readonly code: number,
    readonly data: BankItemData[] | null,
    readonly message: string,
  ) {}

  static fromJson(json: Record<string, unknown>): BankListResult {
    // A text such as 'oops' among the elements is no map, so it is left out and the banks around
    // it remain.
    const r = readListEnvelope(json, BankItemData.fromJson);
    return new BankListResult(r.code, r.data, r.message);
  }
}
