import { ApiServer, ok, pageOf, type Answer } from '../../../test/api_server';

export {
  Deferred,
  dropped,
  ok,
  pageAnswer,
  pageOf,
  refused,
  type Answer,
  type Handler,
} from '../../../test/api_server';

/**
 * The rider API's order endpoints: `/orders/accepts` pages through `orders`, the pick-up and the
 * delivery succeed, unless the test installs a handler.
 */
export class OrderApiServer extends ApiServer {
  /** The accepted orders as JSON. */
  orders: Record<string, unknown>[] = [];

  protected override defaultAnswer(path: string, body: Record<string, unknown>): Answer {
    if (path === '/orders/accepts') return pageOf(this.orders, body);
    if (path === '/orders/pickup' || path === '/orders/completeDelivery') return ok();
    return super.defaultAnswer(path, body);
  }
}
