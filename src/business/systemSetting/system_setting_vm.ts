import { BaseViewModel } from '../../base/base_view_model';
import { CacheUtil } from '../../base/util/cache_util';
import { DialogUtil } from '../../base/util/dialog_util';
import { AppInfoSp } from '../../sharePreference/app_info_sp';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { endSessionOnThisPhone } from './sign_out';
import { OfflineOrders } from '../main/offline/offline_orders';
import { SystemSettingModel } from './system_setting_model';
import type { OperationResult } from '../../base/model/operation_result';
import { getCrashReporter, getVersionName } from '../../base/inject/services';

type Job = 'acceptOrder' | 'notification' | 'cache' | 'logout';

/** The settings screen: the two server-side switches, the cache and the sign-out. */
export class SystemSettingVM extends BaseViewModel<SystemSettingModel> {
  /** The measured size of the temporary directory ("" until the first measure has finished). */
  cacheSize = '';
  /** Work in progress: a second tap while one runs sends nothing more. */
  private readonly running = new Set<Job>();

  constructor() {
    super(SystemSettingModel);
  }

  override init(): void {
    super.init();
    void this.getVersionInfo();
    void this.measureCache();
  }

  /** Stores the installed version name for the about screen ("" when the platform gives none). */
  async getVersionInfo(): Promise<void> {
    let version = '';
    try {
      version = (await getVersionName()) ?? '';
    } catch (e) {
      console.log(`getVersionName failed: ${String(e)}`);
    }
    AppInfoSp.getInstance().version = version;
  }

  isRunning(job: Job): boolean {
    return this.running.has(job);
  }

  /** `onDone` (the switch's redraw) runs only on the server's success, then the value is stored. */
  toggleAcceptOrder(value: boolean, onDone: () => void): void {
    this.run(
      'acceptOrder',
      () => (value ? this.model.openAcceptOrderStatus() : this.model.closeAcceptOrderStatus()),
      () => {
        onDone();
        UserInfoSp.getInstance().acceptOrder = value;
      },
    );
  }

  handleNotificationChecked(value: boolean, onDone: () => void): void {
    const notification = value ? 1 : 0;
    this.run(
      'notification',
      () => this.model.toggleNotice(notification),
      () => {
        onDone();
        UserInfoSp.getInstance().notification = notification;
      },
    );
  }

  handleClearCache(): void {
    if (this.running.has('cache')) return;
    DialogUtil.show(this.context, '确认清除缓存吗？', () => void this.clearCache());
  }

  /** With confirmations still waiting to be sent, the rider is asked first: they would be lost. */
  handleLogout(): void {
    const waiting = OfflineOrders.instance.waitingCount;
    if (waiting === 0) return this.logout();
    DialogUtil.show(this.context, `还有 ${waiting} 个操作未同步，退出后将丢失，确定退出？`, () =>
      this.logout(),
    );
  }

  private logout(): void {
    this.run(
      'logout',
      () => this.model.logout(),
      () => endSessionOnThisPhone(this),
    );
  }

  /** The confirmed clearing; a failure midway keeps what was deleted and reaches the crash reporter. */
  async clearCache(): Promise<void> {
    if (this.running.has('cache')) return;
    this.running.add('cache');
    try {
      const size = await CacheUtil.total();
      const amount = Number.parseFloat(size.split(' ')[0]);
      if (!(amount > 0)) {
        this.showToast('没有缓存需要清理');
        return;
      }
      await CacheUtil.clear();
      this.showToast(`已清除${size}缓存`);
    } catch (e) {
      getCrashReporter().captureException(e, { source: 'cache' });
    } finally {
      this.running.delete('cache');
      await this.measureCache();
    }
  }

  /** Shown beside "清除缓存"; a failed measure leaves the row without a size. */
  async measureCache(): Promise<void> {
    try {
      this.cacheSize = await CacheUtil.total();
    } catch (e) {
      this.cacheSize = '';
      console.log(`cache size failed: ${String(e)}`);
    }
    this.notifyPage();
  }

  private run(job: Job, request: () => Promise<OperationResult>, onSuccess: () => void): void {
    if (this.running.has(job)) return;
    this.running.add(job);
    this.sendRequest(
      request(),
      () => {
        this.running.delete(job);
        onSuccess();
      },
      { error: () => this.running.delete(job) },
    );
  }
}
