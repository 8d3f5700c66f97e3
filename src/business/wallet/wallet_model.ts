/*
 * Turns the wallet's actions into calls to the rider API, one `postApi` call per method.
 * `_WalletModel` holds nothing but the HTTP client: a method picks the path, puts its arguments
 * into the body under their own names, and passes the `fromJson` that turns the answer into a
 * typed result. Callers are written against the interface and ask for the model by the token of
 * the same name. Binding a card and withdrawing can also carry an idempotency key, which the
 * caller makes and keeps.
 */
import type { HttpClient } from '../../retrofit/http_client';
import { token } from '../../base/inject/injector';
import { OperationResult } from '../../base/model/operation_result';
import { postApi } from '../../retrofit/api_call';
import { BankCardListResult } from './model/bank_card_list_result';
import { WalletBillListResult } from './model/wallet_bill_list_result';
import { WalletInfoResult } from './model/wallet_info_result';
import { WithDrawResult } from './model/with_draw_result';

/** The rider API of the wallet: balance, bills, fee and withdrawal, bank cards. */
export interface WalletModel {
  getWalletInfo(): Promise<WalletInfoResult>;
  getBillList(pageNumber: number, pageSize: number): Promise<WalletBillListResult>;
  /** `amount` is the field's text exactly as typed, sent as a JSON text. */
  calcWithDrawInfo(amount: string): Promise<WithDrawResult>;
  /**
   * `amount` is the fee answer's `withdrawalAmount`, sent as a JSON number; `idempotencyKey` marks
   * the rider's one intent, so that a resend is paid out once.
   */
  withDraw(
    cardId: number,
    amount: number,
    payPassword: string | null,
    idempotencyKey?: string,
  ): Promise<OperationResult>;
  getBankCardList(pageNumber: number, pageSize: number): Promise<BankCardListResult>;
  addBankCard(
    bankName: string,
    cardholder: string,
    cardNumber: string,
    phoneNumber: string,
    idempotencyKey?: string,
  ): Promise<OperationResult>;
  updateBankCard(
    id: number,
    bankName: string,
    cardholder: string,
    cardNumber: string,
    phoneNumber: string,
  ): Promise<OperationResult>;
  removeBankCard(id: number): Promise<OperationResult>;
}

/**
 * Shares its name with the interface, which TypeScript allows because types and values live apart:
 * in a signature `WalletModel` is the interface, while as an argument, as in `super(WalletModel)`
 * of the wallet's view model, it is this token.
 */
export const WalletModel = token<WalletModel>('WalletModel');

export class _WalletModel implements WalletModel {
  constructor(private readonly client: HttpClient) {}

  getWalletInfo(): Promise<WalletInfoResult> {
    return postApi(this.client, '/user/wallet/balance', {}, WalletInfoResult.fromJson);
  }

  getBillList(pageNumber: number, pageSize: number): Promise<WalletBillListResult> {
    return postApi(
      this.client,
      '/user/wallet/record',
      { pageNumber, pageSize },
      WalletBillListResult.fromJson,
    );
  }

  calcWithDrawInfo(amount: string): Promise<WithDrawResult> {
    return postApi(this.client, '/user/wallet/cost', { amount }, WithDrawResult.fromJson);
  }

  /**
   * The key travels beside the body, not in it. Without a password `payPassword` still goes out,
   * as an explicit null. Nothing here makes or remembers a key, so a caller that resends must pass
   * the same one itself.
   */
  withDraw(
    cardId: number,
    amount: number,
    payPassword: string | null,
    idempotencyKey?: string,
  ): Promise<OperationResult> {
    return postApi(
      this.client,
      '/user/wallet/withdrawal',
      { cardId, amount, payPassword },
      OperationResult.fromJson,
      idempotencyKey,
    );
  }

  getBankCardList(pageNumber: number, pageSize: number): Promise<BankCardListResult> {
    return postApi(this.client, '/user/bankcard/list', { pageNumber, pageSize }, BankCardListResult.fromJson);
  }

  addBankCard(
    bankName: string,
    cardholder: string,
    cardNumber: string,
    phoneNumber: string,
    idempotencyKey?: string,
  ): Promise<OperationResult> {
    return postApi(
      this.client,
      '/user/bankcard/bind',
      { bankName, cardholder, cardNumber, phoneNumber },
      OperationResult.fromJson,
      idempotencyKey,
    );
  }

  /**
   * The whole card is sent, unchanged fields included, with `id` naming the one to edit. The four
   * texts share one type, so the compiler does not notice two of them swapped; keep their order in
   * step with the interface.
   */
  updateBankCard(
    id: number,
    bankName: string,
    cardholder: string,
    cardNumber: string,
    phoneNumber: string,
  ): Promise<OperationResult> {
    return postApi(
      this.client,
      '/user/bankcard/edit',
      { id, bankName, cardholder, cardNumber, phoneNumber },
      OperationResult.fromJson,
    );
  }

  removeBankCard(id: number): Promise<OperationResult> {
    return postApi(this.client, '/user/bankcard/remove', { id }, OperationResult.fromJson);
  }
}
