import { BaseViewModel } from '../../base/base_view_model';
import { route } from '../../base/navigator/route';
import { NavigatorHelper } from '../../base/navigator/navigator_helper';
import { PrivacyAgreementSp } from '../../sharePreference/privacy_agreement_sp';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { initJPush } from '../login/jpush_setup';
import { LoginPage } from '../login/login_page';
import { MainPage } from '../main/main_page';
import { StartModel } from './start_model';

export const LAUNCH_DELAY_MS = 2000;
export const CONF_RETRY_MS = 2000;

export class StartViewModel extends BaseViewModel<StartModel> {
  private launchTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    super(StartModel);
  }

  override init(): void {
    super.init();
    this.toNextPage();
  }

  /** After the launch picture: fetch the configuration in the background and open the next screen. */
  toNextPage(): void {
    this.launchTimer = setTimeout(() => {
      this.launchTimer = undefined;
      // Lets the start-up benchmark measure from here to the first order card.
      performance.mark?.('launch-delay-end');
      this.getAppConfInfo();
      this.pop();
      if (PrivacyAgreementSp.getInstance().agree) this.initJPush();
      const next = UserInfoSp.getInstance().isLogin ? route(MainPage, {}) : route(LoginPage, {});
      // The launch page has just been closed; the application's handle outlives it.
      const ctx = this.context?.isMounted ? this.context : NavigatorHelper.root;
      NavigatorHelper.pushAndReplaced(ctx, next);
    }, LAUNCH_DELAY_MS);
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
  }
}
