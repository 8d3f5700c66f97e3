import { checkAgreement as checkPrivacyAgreement } from '../../base/dialog/agreement_dialog_mixin';
import { EventBus } from '../../base/event_bus/event_bus';
import { DialogUtil } from '../../base/util/dialog_util';
import { handleNavClick } from '../../base/util/map_nav_util';
import { PAGE_SIZE, PagingListViewModel, type PageResult } from '../../base/paging';
import { onServerAnswer } from '../../base/server_answers';
import type { HttpError } from '../../retrofit/http_error';
import { RefreshHelpListEvent } from '../../event/refresh_help_list_event';
import { type AudioPlayer } from '../../platform/audio/audio_player';
import { resumeAliasBinding } from '../login/alias_binder';
import { installPushHandlers } from '../../platform/push/push_handlers';
import { config } from '../../config';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { MainModel } from './main_model';
import { NewOrderAlerts, type ListSource } from './new_order_alerts';
import { PushFallback } from './push_fallback';
import { ReceivedOrderItemData } from './model/received_order_result';
import { makePhoneCall } from './phone_call';
import { alertSoundFor, readPushFields } from './push_fields';
import { getAudioPlayer, getForeground, getNetworkState, getPushClient } from '../../base/inject/services';
import { confirmationRequest, isNoAnswer, sendConfirmation } from './offline/confirm_order';
import { OfflineOrders, type QueuedConfirmation, type SendOutcome } from './offline/offline_orders';

/** What a card shows of the confirmations kept on the phone. */
export interface CardMark {
  /** A confirmation of this order waits to be sent: "待同步". */
  waiting: boolean;
  /** The server refused one; the rider dismisses it. */
  refused: QueuedConfirmation | null;
}

/** A row of the "待同步" section: a delivery waiting, or a refusal whose order has left the list. */
export interface PendingRow {
  item: QueuedConfirmation;
  order: ReceivedOrderItemData;
}

const two = (n: number) => String(n).padStart(2, '0');

/** 14:05, the time the kept orders were loaded. */
export function hourMinute(at: number): string {
  const d = new Date(at);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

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
  /** What the rider's work keeps on the phone: the last orders loaded, the confirmations to send. */
  readonly offline = OfflineOrders.instance;
  /** While the list shows the kept orders (the network failed it): when they were loaded. */
  keptShownAt: number | null = null;
  private readonly keptRecords = new WeakSet<object>();
  private readonly offlineStops: (() => void)[] = [];
  private shown: { list: ReceivedOrderItemData[]; version: number; items: ReceivedOrderItemData[] } | null =
    null;
  private readonly markedCopies = new WeakMap<
    ReceivedOrderItemData,
    { sig: string; copy: ReceivedOrderItemData }
  >();

  constructor() {
    super(MainModel);
  }

  override init(): void {
    super.init();
    this.watchOffline();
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
    for (const stop of this.offlineStops.splice(0)) stop();
  }

  // ---- working without a network ----

  private watchOffline(): void {
    const offline = this.offline;
    void offline.open().then(() => {
      this.notifyPage();
      void offline.sync();
    });
    this.offlineStops.push(
      offline.attachSender((item) => this.sendQueued(item)),
      offline.subscribe(() => this.notifyPage()),
      offline.onSynced((sent) => {
        if (sent > 0) this.showToast(`已同步 ${sent} 个操作`, { fromAnswer: true });
        this.refresh();
      }),
      getNetworkState().onChange((online) => {
        this.notifyPage();
        if (!online) return;
        if (offline.waitingCount > 0) void offline.sync();
        else if (this.keptShownAt !== null) this.refreshQuietly();
      }),
      getForeground().onChange((active) => {
        if (active) void offline.sync();
      }),
      onServerAnswer(() => {
        if (!offline.isSyncing) void offline.sync();
      }),
    );
  }

  /** One confirmation of the queue, with its key; the server's refusal is told at once. */
  private sendQueued(item: QueuedConfirmation): Promise<SendOutcome> {
    return new Promise((resolve) =>
      this.sendRequest(confirmationRequest(this.model, item), () => resolve({ sent: true }), {
        isNeedLoading: false,
        showErrorMsg: false,
        error: (e) => {
          if (typeof e !== 'string') return resolve({ failed: true });
          this.showToast(e);
          resolve({ refused: e });
        },
      }),
    );
  }

  /** Page 1 failed for want of a network: the orders kept from the last load are shown instead. */
  private async keptInstead(page: number, e: unknown): Promise<PageResult<ReceivedOrderItemData>> {
    if (page !== 1 || !isNoAnswer(e)) throw e;
    // A time-out with a network there is a slow answer, not a basement: the list stays as it is.
    if (getNetworkState().isOnline() && !(e as HttpError).isSocketError) throw e;
    await this.offline.open();
    const kept = this.offline.keptOrders();
    if (!kept) throw e;
    this.keptShownAt = kept.savedAt;
    this.keptRecords.add(kept.orders);
    return { code: 1, data: { records: kept.orders }, message: '' };
  }

  protected override onPageApplied(page: number, records: ReceivedOrderItemData[]): void {
    if (this.keptRecords.has(records)) {
      // The next pull-up asks for the page after those kept.
      this.pageNumber = Math.max(1, Math.ceil(records.length / PAGE_SIZE));
      return;
    }
    if (page === 1) this.keptShownAt = null;
    this.offline.keepPage(page, records, this.listData);
  }

  /** The one bar under the app bar while the network is down; null while it works. */
  get networkBar(): string | null {
    const down = !getNetworkState().isOnline() || this.keptShownAt !== null;
    if (!down) return null;
    const waiting = this.offline.waitingCount;
    if (waiting > 0) return `网络不可用，${waiting} 个操作待同步`;
    const kept = this.offline.keptOrders();
    return kept ? `网络不可用，显示 ${hourMinute(kept.savedAt)} 的订单` : null;
  }

  /**
   * The list as the rider's confirmations leave it: an order whose delivery waits has left it (it is
   * in the "待同步" section); one whose pick-up waits offers the delivery. Orders with a mark are
   * copies, so that their cards redraw when the mark changes.
   */
  override get shownData(): ReceivedOrderItemData[] {
    const version = this.offline.version;
    if (this.shown?.list === this.listData && this.shown.version === version) return this.shown.items;
    const queued = this.offline.items();
    const items: ReceivedOrderItemData[] = [];
    for (const o of this.listData) {
      const mark = this.cardMark(o, queued);
      if (mark === 'hidden') continue;
      if (mark === null) {
        items.push(o);
        continue;
      }
      const pickedUp = mark.waiting;
      const sig = `${pickedUp}|${mark.refused?.key ?? ''}`;
      let c = this.markedCopies.get(o);
      if (!c || c.sig !== sig) {
        const copy = Object.assign(
          Object.create(Object.getPrototypeOf(o) as object) as ReceivedOrderItemData,
          o,
        );
        if (pickedUp) copy.state = 2;
        c = { sig, copy };
        this.markedCopies.set(o, c);
      }
      items.push(c.copy);
    }
    this.shown = { list: this.listData, version, items };
    return items;
  }

  /** The mark of an order's card, `hidden` when its delivery waits. */
  cardMark(
    order: ReceivedOrderItemData,
    queued: readonly QueuedConfirmation[] = this.offline.items(),
  ): CardMark | 'hidden' | null {
    const mine = queued.filter((i) => i.orderId === order.id);
    if (mine.length === 0) return null;
    if (mine.some((i) => i.kind === 'delivery' && i.refusal === undefined)) return 'hidden';
    const waiting = mine.some((i) => i.refusal === undefined);
    return { waiting, refused: mine.find((i) => i.refusal !== undefined) ?? null };
  }

  /** The "待同步" section: deliveries waiting, and refusals whose order is no longer listed. */
  get pendingRows(): PendingRow[] {
    const listed = new Set(this.listData.map((o) => o.id));
    const rows: PendingRow[] = [];
    for (const item of this.offline.items()) {
      const waitingDelivery = item.kind === 'delivery' && item.refusal === undefined;
      const refusedElsewhere = item.refusal !== undefined && !listed.has(item.orderId);
      if (!waitingDelivery && !refusedElsewhere) continue;
      try {
        rows.push({ item, order: ReceivedOrderItemData.fromJson(item.order) });
      } catch {
        // unreadable snapshot: the card is left out, the confirmation still counts
      }
    }
    return rows;
  }

  /** The rider has read a refusal. */
  dismissRefusal(key: string): void {
    this.offline.dismiss(key);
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
    return pending.catch((e: unknown) => this.keptInstead(pageNumber, e));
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
    this.offline.dropKept(id);
    this.notifyPage();
  }

  // ---- card actions ----

  handleGetGoodsClick(order: ReceivedOrderItemData): void {
    DialogUtil.show(this.context, '是否取到商品？', () => this.confirm('pickup', order), {
      title: '完成取货',
    });
  }

  handleReceiveClick(order: ReceivedOrderItemData): void {
    DialogUtil.show(this.context, '商品是否已完成送达', () => this.confirm('delivery', order), {
      title: '完成送达',
    });
  }

  /** Sent: page 1 again, with the order's new state. Kept for later: its card shows the mark. */
  private confirm(kind: 'pickup' | 'delivery', order: ReceivedOrderItemData): void {
    sendConfirmation(
      this,
      kind,
      order,
      () => this.refreshController.requestRefresh(),
      () => undefined,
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
