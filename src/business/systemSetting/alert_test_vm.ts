import { BaseViewModel } from '../../base/base_view_model';
import { config } from '../../config';
import type { PushHealth } from '../../platform/push/push_status';
import { AlertTestModel } from './alert_test_model';
import { OfflineOrders } from '../main/offline/offline_orders';
import { getAudioPlayer, getPushClient } from '../../base/inject/services';

/** The second sound starts after the first has ended (both are about two seconds long). */
export const SOUND_GAP_MS = 2500;
/** How long the screen waits for the test push before it says none came. */
export const TEST_PUSH_WAIT_MS = 20_000;

export type TestPushState = 'idle' | 'waiting' | 'arrived' | 'undelivered' | 'missed';

/**
 * The alert self-test: what the push channel says about itself, both sounds on demand, and a test
 * push whose arrival the screen shows.
 */
export class AlertTestVM extends BaseViewModel<AlertTestModel> {
  health!: PushHealth;
  /** The button is offered only where a test endpoint is configured. */
  readonly canSendTest = config.pushTestEndpoint !== '';
  testState: TestPushState = 'idle';
  testSentAt: number | null = null;
  testArrivedAt: number | null = null;
  /** Confirmations made without a network and not sent yet. */
  waitingConfirmations = 0;
  private stopWatching: (() => void) | null = null;
  private stopWatchingQueue: (() => void) | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    super(AlertTestModel);
  }

  override init(): void {
    super.init();
    const status = getPushClient().status;
    this.health = status.get();
    this.stopWatching = status.subscribe(() => {
      this.health = status.get();
      const at = this.health.lastPushAt;
      if (this.testState === 'waiting' && at !== null && this.testSentAt !== null && at >= this.testSentAt) {
        this.testState = 'arrived';
        this.testArrivedAt = at;
      }
      this.notifyPage();
    });
    const offline = OfflineOrders.instance;
    this.waitingConfirmations = offline.waitingCount;
    this.stopWatchingQueue = offline.subscribe(() => {
      this.waitingConfirmations = offline.waitingCount;
      this.notifyPage();
    });
  }

  override dispose(): void {
    super.dispose();
    this.stopWatching?.();
    this.stopWatchingQueue?.();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /** The new-order sound, then the order-change sound. */
  playSounds(): void {
    const play = (asset: string) =>
      getAudioPlayer()
        .play(asset)
        .catch((e: unknown) => console.log('alert sound failed: ', e));
    void play('audios/new_order.mp3');
    this.later(SOUND_GAP_MS, () => void play('audios/order_change.mp3'));
  }

  sendTestPush(): void {
    if (!this.canSendTest || this.testState === 'waiting') return;
    const alias = this.health.alias;
    if (alias === null) {
      this.showToast('推送别名未绑定，暂时无法接收推送');
      return;
    }
    const sentAt = Date.now();
    this.testSentAt = sentAt;
    this.testArrivedAt = null;
    this.testState = 'waiting';
    this.notifyPage();
    this.later(TEST_PUSH_WAIT_MS, () => {
      if (this.testSentAt !== sentAt || this.testState !== 'waiting') return;
      this.testState = 'missed';
      this.notifyPage();
    });
    this.sendRequest(
      this.model.sendTestPush(alias),
      (data) => {
        if (this.testSentAt !== sentAt || data.delivered > 0 || this.testState !== 'waiting') return;
        this.testState = 'undelivered';
        this.notifyPage();
      },
      {
        error: () => {
          if (this.testSentAt !== sentAt || this.testState !== 'waiting') return;
          this.testState = 'idle';
          this.notifyPage();
        },
      },
    );
  }
}
