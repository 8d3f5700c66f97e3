import type { HttpClient } from '../../retrofit/http_client';
import { token } from '../../base/inject/injector';
import { postApi } from '../../retrofit/api_call';
import { OrderListResult } from './model/order_list_result';

/** The rider API for the order history. */
export interface OrderModel {
  /** One page of the rider's orders; the list always asks for 10. */
  getOrderList(pageNumber: number, pageSize: number): Promise<OrderListResult>;
}

export const OrderModel = token<OrderModel>('OrderModel');

export class _OrderModel implements OrderModel {
  constructor(private readonly client: HttpClient) {}

  getOrderList(pageNumber: number, pageSize: number): Promise<OrderListResult> {
    return postApi(this.client, '/orders/history', { pageNumber, pageSize }, OrderListResult.fromJson);
  }
}
