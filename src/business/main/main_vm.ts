import { BaseViewModel } from '../../base/base_view_model';
import { checkAgreement as checkPrivacyAgreement } from '../../base/dialog/agreement_dialog_mixin';
import { EventBus } from '../../base/event_bus/event_bus';
import { DialogUtil } from '../../base/util/dialog_util';
import { handleNavClick } from '../../base/util/map_nav_util';
import { RefreshHelpListEvent } from '../../event/refresh_help_list_event';
import { getAudioPlayer, type AudioPlayer } from '../../platform/audio/audio_player';
import { getPushClient } from '../../platform/push/push_client';
import { MainModel } from './main_model';
import type { ReceivedOrderItemData } from './model/received_order_result';
import { makePhoneCall } from './phone_call';
import { alertSoundFor, readPushFields } from './push_fields';
import { RefreshController } from './refresh_controller';

/** Orders per page, for every request. */
export const PAGE_SIZE = 10;

/** A failure of the native bridge (Capacitor rejects with an error carrying a text `code`). */
function isPlatformError(e: unknown): boolean {
  return e instanceof Error && typeof (e as { code?: unknown }).code === 'string';
}

/**
 * The main screen: the rider's accepted orders page by page, pick-up and delivery from a card,
 * calling the recipient, map navigation, and the push alerts with their sounds.
 */
export class MainVM extends BaseViewModel<MainModel> {
  /** One player for every main screen; the adapter creates it on first use and caches the sounds. */
  static get audioPlayer(): AudioPlayer {
    return getAudioPlayer();
  }

  readonly refreshController = new RefreshController({
    onRefresh: () => this.refresh(),
    onLoading: () => this.loadMore(),
  });
  isFirstLoading = true;
  listData: ReceivedOrderItemData[] = [];
  /** The page last requested. */
  pageNumber = 1;

  /** Number of the newest list request; only its answer is applied. */
  private listSeq = 0;
  private unsubscribeDelivered: (() => void) | null = null;

  constructor() {
    super(MainModel);
  }

  override init(): void {
    super.init();
    this.refresh();
    this.checkAgreement();
    this.unsubscribeDelivered = EventBus.instance.on(RefreshHelpListEvent, (e) => this.removeOrder(e.id));
    void this.jPushListener();
  }

  override dispose(): void {
    super.dispose();
    // A closed screen has no list to drop cards from.
    this.unsubscribeDelivered?.();
    this.unsubscribeDelivered = null;
  }

  // ---- the list ----

  refresh(): void {
    this.pageNumber = 1;
    this.refreshController.beginRefresh();
    this._getListData();
  }

  /** The next page. Not while page 1 is being reloaded: its answer decides what comes next. */
  loadMore(): void {
    const c = this.refreshController;
    if (c.footerState !== 'idle' || !c.canLoadMore) return;
    this.pageNumber += 1;
    c.beginLoad();
    this._getListData();
  }

  _getListData(): void {
    const seq = ++this.listSeq;
    const page = this.pageNumber;
    this.sendRequest(
      this.model.receivedOrderList(page, PAGE_SIZE),
      (data) => {
        if (seq !== this.listSeq) return this.dropStale(page);
        this.applyPage(page, data.records);
      },
      {
        isNeedLoading: false,
        error: () => {
          if (seq !== this.listSeq) return this.dropStale(page);
            this._handleException(page);
        },
      },
    );
  }

  private applyPage(page: number, records: ReceivedOrderItemData[]): void {
    const c = this.refreshController;
    this.isFirstLoading = false;
    if (page === 1) {
      this.listData = records;
      c.refreshCompleted();
      // A load-more overtaken by this reload is over as well.
      c.loadComplete();
      if (records.length >= PAGE_SIZE) c.resetNoData();
    } else {
      this.listData = [...this.listData, ...records];
      c.loadComplete();
    }
    if (records.length < PAGE_SIZE) c.loadNoData();
    this.notifyPage();
  }

  /** Ends the running header or footer; a failed page is asked for again by the next pull-up. */
  _handleException(page: number = this.pageNumber): void {
    this.isFirstLoading = false;
    if (page === 1) {
      this.refreshController.refreshCompleted();
    } else {
      this.pageNumber = Math.max(1, page - 1);
      this.refreshController.loadFailed();
    }
    this.notifyPage();
  }

  /** An answer overtaken by a newer request is not applied; a superseded pull-up just ends. */
  private dropStale(page: number): void {
    if (page !== 1 && this.refreshController.footerState === 'loading' && this.pageNumber === 1) {
      this.refreshController.loadComplete();
    }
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
    const client = getPushClient();
    try {
      client.addEventHandler({
        onReceiveNotification: (n) => {
          console.log('push onReceiveNotification: ', JSON.stringify(n));
          // A closed screen has no list; reloading would only spend a request.
          if (!this.isDisposed) this.reloadFromFirstPage();
          this.handleJPushMsg(n, false);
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
    this.pageNumber = 1;
    this.refreshController.beginRefresh();
    this._getListData();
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
    MainVM.audioPlayer.play(sound).catch((e: unknown) => console.log('alert sound failed: ', e));
  }

  /** Tapping a notification only brings the app forward, which the push client does itself. */
  switchOpenJpush(fields: Record<string, unknown>): void {
    void fields.type;
  }
}
