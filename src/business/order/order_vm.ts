import { PagingListViewModel, type PageResult } from '../../base/paging';
import type { HelpItemData } from './model/order_list_result';
import { OrderModel } from './order_model';

/** The order history, page by page; read-only. Page 1 is asked for when the screen is first built. */
export class OrderVM extends PagingListViewModel<OrderModel, HelpItemData> {
  constructor() {
    super(OrderModel);
  }

  protected fetchPage(pageNumber: number, pageSize: number): Promise<PageResult<HelpItemData>> {
    return this.model.getOrderList(pageNumber, pageSize);
  }
}
