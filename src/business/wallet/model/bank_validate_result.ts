/*
 * Reads the card-BIN lookup's answer, which carries its fields at the top level, without a
 * `code`/`data` wrapper. An unreadable field throws, and the card form then ends its check without
 * saving.
 */
import { asT, isPlainMap, ReadError, req } from '../../../base/model/data_protect';

/** The card-BIN lookup's answer (a plain object, not an envelope); only `validated` and `bank` are used. */
export class BankValidateResult {
  constructor(
    public bank: string,
    public cardType: string,
    public key: string,
    public messages: unknown[],
    public stat: string,
    public validated: boolean,
  ) {}

  static fromJson(json: unknown): BankValidateResult {
    if (!isPlainMap(json)) throw new ReadError('card-BIN answer is not a JSON object');
    const text = (key: string) => req(asT('String', json[key]), key);
    // Null entries are dropped and the others kept as they came: `[null, { name: 'cardNo' }]`
    // becomes `[{ name: 'cardNo' }]`. A value that is not an array throws.
    const messages = req(asT('List', json.messages), 'messages').filter((m) => m !== null && m !== undefined);
    return new BankValidateResult(
      text('bank'),
      text('cardType'),
      text('key'),
      messages,
      text('stat'),
      req(asT('bool', json.validated), 'validated'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      bank: this.bank,
      cardType: this.cardType,
      key: this.key,
      messages: this.messages,
      stat: this.stat,
      validated: this.validated,
    };
  }
}
