import { BaseViewModel } from '../../base/base_view_model';
import { LaunchGate } from '../../base/launch_gate';
import { STILL_SCREEN_IDLE_MS, whenIdle } from '../../platform/app/when_idle';
import type { PreparedPage } from '../../base/navigator/navigator_controller';
import { route } from '../../base/navigator/route';
import { NavigatorHelper } from '../../base/navigator/navigator_helper';
import { PreferenceUtils } from '../../sharePreference/preference_utils';
import { PrivacyAgreementSp } from '../../sharePreference/privacy_agreement_sp';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { initJPush } from '../login/jpush_setup';
import { LoginPageLazy as LoginPage } from '../login/login_pages_lazy';
import { MainPageLazy as MainPage } from '../main/main_page_lazy';
import { StartModel } from './start_model';
import { getCrashReporter } from '../../base/inject/services';

export const LAUNCH_DELAY_MS = 2000;
export const CONF_RETRY_MS = 2000;
/**
 * How long the configuration request and push's set-up may wait behind the first screen's drawing
 * and the rider's first touches: both are under way within a second of the picture's going.
 */
const AFTER_LAUNCH_IDLE_MS = 800;
/** Shown over the launch picture when the phone's stored data cannot be opened. */
export const STORE_FAILED_TEXT = '本机数据读取失败，请重试';

export class StartViewModel extends BaseViewModel<StartModel> {
  private launchTimer: ReturnType<typeof setTimeout> | undefined;
  private delayPassed = false;
  private launched = false;
  /** The next screen, built under the launch picture once the stored data is open. */
  private next: PreparedPage | undefined;
  /** Why the last opening of the stored data failed, until a retry starts another. */
  private openError: { error: unknown } | undefined;
  /** True while the page offers "重试" because the stored data could not be opened. */
  storeFailed = false;

  constructor() {
    super(StartModel);
  }

  override init(): void {
    super.init();
    this.toNextPage();
  }

  /**
   * After the launch picture, and once the stored data is open (whichever comes last): fetch the
   * configuration in the background and open the next screen. Nothing is read from the store before;
   * as soon as it is open, the next screen is built under the picture (its first page of data
   * requested, its list laid out), so that it is complete the moment the picture goes.
   */
  toNextPage(): void {
    this.launchTimer = setTimeout(() => {
      this.launchTimer = undefined;
      // Lets the start-up benchmark measure from here to the first order card.
      performance.mark?.('launch-delay-end');
      this.delayPassed = true;
      this.goOnWhenReady();
    }, LAUNCH_DELAY_MS);
    this.awaitStore(PreferenceUtils.instance.whenOpen());
  }

  /** Opens the stored data again after a failure; the launch goes on as soon as it is open. */
  retryOpening(): void {
    if (!this.storeFailed || this.isDisposed) return;
    this.storeFailed = false;
    this.openError = undefined;
    this.notifyPage();
    this.awaitStore(PreferenceUtils.instance.initPreferences());
  }

  private awaitStore(opening: Promise<void>): void {
    opening.then(
      () => this.loadNextPage(),
      (error: unknown) => {
        this.openError = { error };
        this.goOnWhenReady();
      },
    );
  }

  private goOnWhenReady(): void {
    if (this.isDisposed || this.launched || !this.delayPassed) return;
    if (PreferenceUtils.instance.isOpen) {
      // The next screen's code is still on its way; its arrival comes back here.
      if (!this.next) return;
      this.launched = true;
      this.openNextPage();
    } else if (this.openError && !this.storeFailed) {
      const { error } = this.openError;
      console.log(`launch: the stored data cannot be opened: ${String(error)}`);
      getCrashReporter().captureException(error, { source: 'preferences' });
      this.storeFailed = true;
      this.notifyPage();
    }
  }

  /**
   * The main screen for a signed-in rider, else the login screen: its code is fetched, then it is
   * built out of sight under the picture (at once, when the delay is already over).
   */
  private loadNextPage(): void {
    if (this.next || this.isDisposed) return;
    const page = UserInfoSp.getInstance().isLogin ? MainPage : LoginPage;
    page
      .load()
      .catch((e: unknown) => {
        // The page fetches its code itself once shown, and reports if it still cannot.
        console.log(`launch: the code of ${page.displayName} could not be fetched ahead: ${String(e)}`);
      })
      .then(() => {
        if (this.next || this.isDisposed) return;
        if (!this.delayPassed) LaunchGate.cover();
        const ctx = this.context?.isMounted && this.context.prepare ? this.context : NavigatorHelper.root;
        this.next = ctx.prepare!(route(page, {}));
        this.goOnWhenReady();
      });
  }

  private openNextPage(): void {
    // The launch page leaves and the screen built under it is the only page, at once. The
    // configuration request and push's set-up (its stream and the alias's re-binding), which the
    // rider does not see, wait until that screen is drawn and the frames after it too, each in a
    // task of its own, and let a tap of the rider be answered first: in this task they would hold
    // the first frame back, in the short pause between two frames the next one, and in the pause
    // between a touch and its release the tap's answer. Both still run within a second.
    this.next?.reveal();
    LaunchGate.uncover();
    whenIdle(() => this.getAppConfInfo(), AFTER_LAUNCH_IDLE_MS, STILL_SCREEN_IDLE_MS);
    whenIdle(
      () => {
        if (PrivacyAgreementSp.getInstance().agree) this.initJPush();
      },
      AFTER_LAUNCH_IDLE_MS,
      STILL_SCREEN_IDLE_MS,
    );
  }

  /**
   * Stores the alias template and the service hotline. Retries every 2 seconds until one attempt
   * succeeds, also after the launch page has gone; the rider never sees a failure of it.
   */
  getAppConfInfo(): void {
    const model = this.model;
    const attempt = (): void => {
      this.sendRequest(
        model.getAppConf(),
        (data) => {
          const sp = UserInfoSp.getInstance();
          sp.alias = data.jpushAliasTpl;
          sp.customerPhone = data.customerPhone;
        },
        {
          isNeedLoading: false,
          showErrorMsg: false,
          error: () => {
            setTimeout(attempt, CONF_RETRY_MS);
          },
        },
      );
    };
    attempt();
  }

  initJPush(): void {
    initJPush();
  }

  override dispose(): void {
    super.dispose();
    if (this.launchTimer !== undefined) clearTimeout(this.launchTimer);
    this.launchTimer = undefined;
    if (!this.launched) {
      // Closed before the launch finished: the screen built under it goes too.
      this.next?.discard();
      LaunchGate.uncover();
    }
  }
}
