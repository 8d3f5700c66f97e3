import { checkAgreement as checkPrivacyAgreement } from '../../base/dialog/agreement_dialog_mixin';
import { EventBus } from '../../base/event_bus/event_bus';
import { DialogUtil } from '../../base/util/dialog_util';
import { handleNavClick } from '../../base/util/map_nav_util';
import { PagingListViewModel, type PageResult } from '../../base/paging';
import { RefreshHelpListEvent } from '../../event/refresh_help_list_event';
import { type AudioPlayer } from '../../platform/audio/audio_player';
import { resumeAliasBinding } from '../login/alias_binder';
import { installPushHandlers } from '../../platform/push/push_handlers';
import { config } from '../../config';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { MainModel } from './main_model';
import { NewOrderAlerts, type ListSource } from './new_order_alerts';
import { PushFallback } from './push_fallback';
import type { ReceivedOrderItemData } from './model/received_order_result';
import { makePhoneCall } from './phone_call';
import { alertSoundFor, readPushFields } from './push_fields';
import { getAudioPlayer, getForeground, getPushClient } from '../../base/inject/services';

/** A failure of the native bridge (Capacitor rejects with an error carrying a text `code`). */
function isPlatformError(e: unknown): boolean {
  return e instanceof Error && typeof (e as { code?: unknown }).code === 'string';
}

/**
 * The main screen: the rider's accepted orders page by page, pick-up and delivery from a card,
 * calling the recipient, map navigation, and the push alerts with their sounds.
 */
export class MainVM extends PagingListViewModel<MainModel, ReceivedOrderItemData> {
  /** One player for every main screen; the adapter creates it on first use and caches the sounds. */
  static get audioPlayer(): AudioPlayer {
    return getAudioPlayer();
  }

  private unsubscribeDelivered: (() => void) | null = null;
  /** Takes this screen's push handlers off the client: a closed screen hears no push. */
  private removePushHandlers: (() => void) | null = null;
  /** The new-order sound once per order, from a push or from a reload while push is down. */
  readonly newOrderAlerts = new NewOrderAlerts();
  /** Reloads the list while push is down; its bar tells the rider so. */
  pushFallback: PushFallback | null = null;
  private nextListSource: ListSource = 'other';

  constructor() {
    super(MainModel);
  }

  override init(): void {
    super.init();
    this.refresh();
    this.checkAgreement();
    this.unsubscribeDelivered = EventBus.instance.on(RefreshHelpListEvent, (e) => this.removeOrder(e.id));
    void this.jPushListener();
    resumeAliasBinding();
    this.pushFallback = new PushFallback({
      status: getPushClient().status,
      foreground: getForeground(),
      isSignedIn: () => UserInfoSp.getInstance().isLogin,
      // In the background of the rider's work: no header, no toast when the network is down too.
      reload: () => {
        this.nextListSource = 'poll';
        if (!this.refreshQuietly()) this.nextListSource = 'other';
      },
      onChange: () => this.notifyPage(),
      pollMs: config.pushFallbackPollMs,
    });
    this.pushFallback.start();
  }

  /** The "push is down" bar is shown. */
  get showPushDownBar(): boolean {
    return this.pushFallback?.showBar ?? false;
  }

  override dispose(): void {
    super.dispose();
    // A closed screen has no list to drop cards from.
    this.unsubscribeDelivered?.();
    this.unsubscribeDelivered = null;
    this.removePushHandlers?.();
    this.removePushHandlers = null;
    this.pushFallback?.dispose();
  }

  // ---- the list ----

  protected fetchPage(pageNumber: number, pageSize: number): Promise<PageResult<ReceivedOrderItemData>> {
    const source = this.nextListSource;
    this.nextListSource = 'other';
    const pending = this.model.receivedOrderList(pageNumber, pageSize);
    pending.then(
      (r) => this.noteOrders(pageNumber, r, source),
      () => undefined,
    );
    return pending;
  }

  /** Every answer tells the alert rule which orders the rider has; a poll may find a new one. */
  private noteOrders(page: number, r: PageResult<ReceivedOrderItemData>, source: ListSource): void {
    if (r.code !== 1 || !r.data) return;
    const ids = r.data.records.map((o) => o.id);
    if (page !== 1) return this.newOrderAlerts.onLaterPage(ids);
    if (this.newOrderAlerts.onFirstPage(ids, source)) this.playAlert('audios/new_order.mp3');
  }

  private removeOrder(id: number): void {
    this.listData = this.listData.filter((o) => o.id !== id);
    this.notifyPage();
  }

  // ---- card actions ----

  handleGetGoodsClick(order: ReceivedOrderItemData): void {
    DialogUtil.show(
      this.context,
      '是否取到商品？',
      () => this.sendRequest(this.model.getGoods(order.id), () => this.refreshController.requestRefresh()),
      { title: '完成取货' },
    );
  }

  handleReceiveClick(order: ReceivedOrderItemData): void {
    DialogUtil.show(
      this.context,
      '商品是否已完成送达',
      () => this.sendRequest(this.model.receive(order.id), () => this.refreshController.requestRefresh()),
      { title: '完成送达' },
    );
  }

  handleMakePhoneCall(phone: string): Promise<void> {
    return makePhoneCall(phone);
  }

  handleNavClick(order: ReceivedOrderItemData): Promise<void> {
    return handleNavClick(order);
  }

  /** Asks for privacy consent one second after the screen opens, unless it was given before. */
  checkAgreement(): void {
    checkPrivacyAgreement(this);
  }

  // ---- push alerts ----

  async jPushListener(): Promise<void> {
    if (this.isDisposed) return;
    const client = getPushClient();
    try {
      this.removePushHandlers?.();
      this.removePushHandlers = installPushHandlers(client, {
        onReceiveNotification: (n) => {
          // The sound first, then the reload's request, then the diagnostic line: writing it takes a
          // while on a slow phone, and neither the sound nor the request depends on it.
          this.handleJPushMsg(n, false);
          this.reloadFromFirstPage();
          console.log('push onReceiveNotification: ', JSON.stringify(n));
        },
        onOpenNotification: (n) => {
          console.log('push onOpenNotification: ', JSON.stringify(n));
          this.handleJPushMsg(n, true);
        },
        onReceiveMessage: (m) => {
          console.log('push onReceiveMessage: ', JSON.stringify(m));
        },
        onReceiveNotificationAuthorization: (s) => {
          console.log('push onReceiveNotificationAuthorization: ', JSON.stringify(s));
        },
      });
    } catch (e) {
      if (!isPlatformError(e)) {
        console.log('jPushListener failed: ', e);
        return;
      }
      console.log('=========Failed to get platform version.============');
    }
    try {
      await client.setBadge(0);
    } catch (e) {
      console.log('setBadge failed: ', e);
    }
  }

  /** A push may arrive after the rider paged on; the whole list is reloaded from the top. */
  private reloadFromFirstPage(): void {
    this.refresh();
  }

  handleJPushMsg(notification: Record<string, unknown>, opened: boolean): void {
    try {
      const fields = readPushFields(notification);
      if (opened) this.switchOpenJpush(fields);
      else this.switchReceiveJPush(fields);
    } catch (e) {
      console.log('handleJPushMsg: unreadable notification: ', e);
    }
  }

  switchReceiveJPush(fields: Record<string, unknown>): void {
    const sound = alertSoundFor(fields.type);
    if (sound === null) return;
    // A new order a reload already announced while push was down is not announced twice.
    if (fields.type === 'DN' && !this.newOrderAlerts.onNewOrderPush(fields.orderId)) return;
    this.playAlert(sound);
  }

  private playAlert(sound: string): void {
    MainVM.audioPlayer.play(sound).catch((e: unknown) => console.log('alert sound failed: ', e));
  }

  /** Tapping a notification only brings the app forward, which the push client does itself. */
  switchOpenJpush(fields: Record<string, unknown>): void {
    void fields.type;
  }
}
