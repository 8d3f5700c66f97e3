import { networkErrorMessage, type BaseViewModel } from '../../../base/base_view_model';
import { getNetworkState } from '../../../base/inject/services';
import type { OperationResult } from '../../../base/model/operation_result';
import { HttpError } from '../../../retrofit/http_error';
import type { MainModel } from '../main_model';
import type { ReceivedOrderItemData } from '../model/received_order_result';
import { OfflineOrders, type ConfirmationKind, type QueuedConfirmation } from './offline_orders';

/** Told when a confirmation is kept for later instead of sent. */
export const QUEUED_TOAST = '已保存，联网后自动同步';

/**
 * A transport failure that brought no answer at all (no network, a time-out): the server may or may
 * not have acted, which the confirmation's key makes safe to find out by sending it again.
 */
export function isNoAnswer(e: unknown): boolean {
  return e instanceof HttpError && e.status === undefined && e.kind !== 'cancel' && e.kind !== 'response';
}

/** The request of one confirmation, with its key. */
export function confirmationRequest(model: MainModel, item: QueuedConfirmation): Promise<OperationResult> {
  return item.kind === 'pickup'
    ? model.getGoods(item.orderId, item.key)
    : model.receive(item.orderId, item.key);
}

/**
 * Sends the rider's pick-up or delivery confirmation, or keeps it for later: while the network is
 * down, while older confirmations still wait (they go first), or when the request brought no answer.
 * `onSent` runs on the server's success, `onQueued` once the confirmation is kept on the phone.
 */
export function sendConfirmation(
  vm: BaseViewModel<MainModel>,
  kind: ConfirmationKind,
  order: ReceivedOrderItemData,
  onSent: () => void,
  onQueued: () => void,
): void {
  const offline = OfflineOrders.instance;
  const item = offline.newConfirmation(kind, order);
  const keep = (sendNow: boolean) =>
    void offline.enqueue(item).then(() => {
      vm.showToast(QUEUED_TOAST, { fromAnswer: true });
      onQueued();
      if (sendNow) void offline.sync();
    });
  // Behind older ones, it goes out after them, at once; a try without an answer waits for the
  // network to come back, a request answered or the app back in front.
  if (!getNetworkState().isOnline() || offline.waitingCount > 0) return keep(true);
  vm.sendRequest(confirmationRequest(vm.model, item), () => onSent(), {
    showErrorMsg: false,
    error: (e) => {
      if (isNoAnswer(e)) keep(false);
      else if (typeof e === 'string') vm.showToast(e);
      else if (e instanceof HttpError) vm.showToast(networkErrorMessage(e));
    },
  });
}
