import { BaseViewModel } from '../../base/base_view_model';
import { EventBus } from '../../base/event_bus/event_bus';
import { DialogUtil } from '../../base/util/dialog_util';
import { handleNavClick } from '../../base/util/map_nav_util';
import { RefreshHelpListEvent } from '../../event/refresh_help_list_event';
import { MainModel } from './main_model';
import type { ReceivedOrderItemData } from './model/received_order_result';
import { makePhoneCall } from './phone_call';
import { sendConfirmation } from './offline/confirm_order';

/** The order-in-progress detail: pick-up, then delivery, from the bottom button. */
export class HelpDetailVM extends BaseViewModel<MainModel> {
  /** Selects the bottom button: pick-up while false, delivery once true. */
  isPickedUp = false;

  constructor() {
    super(MainModel);
  }

  /** An order already being delivered (state 2) starts at the delivery step. */
  startWith(order: ReceivedOrderItemData): void {
    this.isPickedUp = order.state === 2;
  }

  handleReceiveClick(order: ReceivedOrderItemData): void {
    if (!this.isPickedUp) {
      this.handleGetGoodsClick(order);
      return;
    }
    // The rider may have left the screen while the request ran; then there is nothing to close.
    const close = () => {
      if (!this.isDisposed && this.context?.isMounted !== false) this.pop();
    };
    DialogUtil.show(
      this.context,
      '商品是否已完成送达',
      () =>
        sendConfirmation(
          this,
          'delivery',
          order,
          () => {
            close();
            this.showToast('操作成功');
            EventBus.instance.fire(new RefreshHelpListEvent(order.id));
          },
          // Kept for later: the main list shows it in its "待同步" section.
          close,
        ),
      { title: '完成送达' },
    );
  }

  handleGetGoodsClick(order: ReceivedOrderItemData): void {
    DialogUtil.show(
      this.context,
      '是否取到商品？',
      () =>
        sendConfirmation(
          this,
          'pickup',
          order,
          () => {
            this.showToast('操作成功');
            this.pickedUp();
          },
          () => this.pickedUp(),
        ),
      { title: '完成取货' },
    );
  }

  private pickedUp(): void {
    this.isPickedUp = true;
    this.notifyPage();
  }

  handleMakePhoneCall(phone: string): Promise<void> {
    return makePhoneCall(phone);
  }

  handleNavClick(order: ReceivedOrderItemData): Promise<void> {
    return handleNavClick(order);
  }
}
