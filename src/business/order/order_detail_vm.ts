import { BaseViewModel } from '../../base/base_view_model';
import { OrderModel } from './order_model';

/** The finished-order detail shows the order it is given and fetches nothing. */
export class OrderDetailVM extends BaseViewModel<OrderModel> {
  constructor() {
    super(OrderModel);
  }
}
