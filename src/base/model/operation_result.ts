/*
 * Reads and writes an answer whose `data` may have any JSON shape. `fromJson` checks code, data
 * and message in that order, and the first unreadable one ends the read with a `ReadError`.
 */
import { asT, isPlainMap, ReadError, req } from './data_protect';
import type { Result } from './result';

/** The envelope of operations without a payload record; an absent or null `data` becomes "". */
export class OperationResult implements Result<unknown> {
  constructor(
    readonly code: number,
    readonly data: unknown,
    readonly message: string,
  ) {}

  static fromJson(json: unknown): OperationResult {
    if (!isPlainMap(json)) throw new ReadError('answer is not a JSON object');
    // A missing code reads as 0; only one that cannot be converted, such as "x", throws.
    const code = req(asT('int', json.code), 'code');
    const data = json.data === null || json.data === undefined ? '' : req(asT('dynamic', json.data), 'data');
    const message = req(asT('String', json.message), 'message');
    return new OperationResult(code, data, message);
  }

  toJson(): Record<string, unknown> {
    return { code: this.code, data: this.data, message: this.message };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
