import type { HttpClient } from '../../retrofit/http_client';
import { token } from '../../base/inject/injector';
import { postApi } from '../../retrofit/api_call';
import { OperationResult } from '../../base/model/operation_result';
import { ReceivedOrderResult } from './model/received_order_result';

/** The rider API for the orders he is working. */
export interface MainModel {
  /** One page of accepted orders; the list always asks for 10. */
  receivedOrderList(pageNumber: number, pageSize: number): Promise<ReceivedOrderResult>;
  /**
   * Confirms that the goods of the order were collected. `idempotencyKey` makes a confirmation sent
   * again (after an answer was lost) count once.
   */
  getGoods(id: number, idempotencyKey?: string): Promise<OperationResult>;
  /** Confirms that the goods were handed to the recipient; `idempotencyKey` as for `getGoods`. */
  receive(id: number, idempotencyKey?: string): Promise<OperationResult>;
}

export const MainModel = token<MainModel>('MainModel');

export class _MainModel implements MainModel {
  constructor(private readonly client: HttpClient) {}

  receivedOrderList(pageNumber: number, pageSize: number): Promise<ReceivedOrderResult> {
    return postApi(this.client, '/orders/accepts', { pageNumber, pageSize }, ReceivedOrderResult.fromJson);
  }

  getGoods(id: number, idempotencyKey?: string): Promise<OperationResult> {
    return postApi(this.client, '/orders/pickup', { id }, OperationResult.fromJson, idempotencyKey);
  }

  receive(id: number, idempotencyKey?: string): Promise<OperationResult> {
    return postApi(this.client, '/orders/completeDelivery', { id }, OperationResult.fromJson, idempotencyKey);
  }
}
