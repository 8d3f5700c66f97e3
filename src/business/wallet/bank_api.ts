import { getOutsideHttp } from '../../base/inject/services';
import { config } from '../../config';
import { HttpClient } from '../../retrofit/http_client';
import { BankListResult } from './model/bank_list_result';
import { BankValidateResult } from './model/bank_validate_result';

/**
 * The two requests that leave the rider API: the bank list beside it and the card-BIN lookup of an
 * outside service. Each goes without the shared client's token header, expired sign-in check or log.
 * Both keep the time-outs, though: a lookup that never answered would keep "提交" busy for good.
 */
function plainClient(baseUrl: string): HttpClient {
  return new HttpClient({
    baseUrl,
    responseType: 'json',
    connectTimeoutMs: config.httpTimeoutMs,
    receiveTimeoutMs: config.httpTimeoutMs,
  });
}

/** Every blank taken out, as the number is looked up and saved. */
export function stripBlanks(cardNumber: string): string {
  return cardNumber.replace(/\s+/g, '');
}

export const BankApi = {
  /** POST without a body to `<API origin>/api/app/banks`. */
  async bankList(): Promise<BankListResult> {
    // No body, so no content type either.
    const res = await plainClient(`${config.apiOrigin}/api/`).post<Record<string, unknown>>('app/banks');
    return BankListResult.fromJson(res.data);
  },

  /** GET of the lookup for `cardNumber` with every blank removed. */
  async validateCard(cardNumber: string): Promise<BankValidateResult> {
    const cardNo = encodeURIComponent(stripBlanks(cardNumber));
    // The lookup service sends no CORS answers: on a phone the request leaves through native HTTP.
    const res = await getOutsideHttp().request({
      method: 'GET',
      url: `${config.cardBinOrigin.replace(/\/+$/, '')}/validateAndCacheCardInfo.json?_input_charset=utf-8&cardBinCheck=true&cardNo=${cardNo}`,
      responseType: 'json',
      connectTimeoutMs: config.httpTimeoutMs,
      receiveTimeoutMs: config.httpTimeoutMs,
    });
    return BankValidateResult.fromJson(res.data);
  },
};
