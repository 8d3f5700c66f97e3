import { BaseViewModel } from '../../base/base_view_model';
import {
  checkAgreement,
  privacyPolicyUrl,
  riderAgreementUrl,
} from '../../base/dialog/agreement_dialog_mixin';
import { route } from '../../base/navigator/route';
import { RegExpUtil } from '../../base/util/reg_exp_util';
import { WebViewPageLazy as WebViewPage } from '../../base/webview/webView_page_lazy';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { MainPageLazy as MainPage } from '../main/main_page_lazy';
import { bindAlias } from './alias_binder';
import { BindAccountPageLazy as BindAccountPage } from './login_pages_lazy';
import { initJPush } from './jpush_setup';
import { LoginModel } from './login_model';
import type { LoginData } from './model/login_result';
import { cancelCountdown, COUNTDOWN_IDLE, startCountdown } from './sms_countdown';
import { TextEditingController } from '../../base/widget/text_editing_controller';

export class LoginViewModel extends BaseViewModel<LoginModel> {
  /** The number as typed. */
  phone = '';
  /** The SMS code in SMS mode, the password in password mode (one field for both). */
  smsOrPassword = '';
  /** The screen opens in password mode. */
  isSmsLogin = false;
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  isAgreed = false;
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  countdown = COUNTDOWN_IDLE;

  constructor() {
    super(LoginModel);
  }

  override init(): void {
    super.init();
    this.checkAgreement();
  }

  /** One second after the screen opens, asks for the privacy consent unless it was given. */
  checkAgreement(): void {
    checkAgreement(this, () => this.initJPush());
  }

  initJPush(): void {
    initJPush();
  }

  onPhoneChanged(text: string): void {
    this.phoneController.text = text;
    this.phone = text;
  }

  onCodeChanged(text: string): void {
    this.codeController.text = text;
    this.smsOrPassword = text;
  }

  onAgreedChanged(value: boolean): void {
    this.isAgreed = value;
    this.notifyPage();
  }

  /** From the successful code request until the countdown runs out; taps on the SMS button are ignored meanwhile. */
  get isCountingDown(): boolean {
    return this.countdownTimer !== undefined;
  }

  /** The "发送验证码" button; taps during the countdown are ignored. */
  getSMSCode(): void {
    if (this.isCountingDown) return;
    if (this.phone !== '' && RegExpUtil.isMobilePhoneNum(this.phone)) {
      this.sendRequest(this.model.getSMSCode(this.phone), () => this.startCountdown(), {
        error: () => this.showToast('服务器内部错误，请联系管理员'),
      });
    } else {
      this.showToast('请输入正确的手机号码', { toastLength: 'long' });
    }
  }

  startCountdown(): void {
    startCountdown(this);
  }

  cancelCountdown(): void {
    cancelCountdown(this);
  }

  /** Empties both fields (the number must be typed again); a running countdown goes on. */
  toggleLoginType(): void {
    this.phone = '';
    this.smsOrPassword = '';
    this.phoneController.clear();
    this.codeController.clear();
    this.isSmsLogin = !this.isSmsLogin;
    this.notifyPage();
  }

  /** "同意协议并登录": checks stop at the first failure; the number's format is checked by the server. */
  login(): void {
    if (this.phone === '') return this.showToast('手机号不可为空');
    if (this.smsOrPassword === '')
      return this.showToast(this.isSmsLogin ? '验证码不可为空' : '登录密码不可为空');
    if (!this.isAgreed) return this.showToast('请勾选同意用户协议及隐私政策');
    const pending = this.isSmsLogin
      ? this.model.smsLogin(this.phone, this.smsOrPassword)
      : this.model.passwordLogin(this.phone, this.smsOrPassword);
    this.sendRequest(pending, (data) => this.onSignedIn(data));
  }

  private onSignedIn(data: LoginData): void {
    const sp = UserInfoSp.getInstance();
    if (sp.alias !== '') {
      this.setAlias(data.id);
    } else {
      // Without a template the alias cannot be formed: fetch the configuration first.
      this.sendRequest(this.model.getAppConf(), (conf) => {
        sp.alias = conf.jpushAliasTpl;
        sp.customerPhone = conf.customerPhone;
        this.setAlias(data.id);
      });
    }
    sp.setUserInfo(data);
    this.pushAndReplace(route(MainPage, {}));
  }

  /** Binds this phone to the rider at the push service; outlives this screen. */
  setAlias(id: number): void {
    bindAlias(id);
  }

  toForgetPwdPage(): void {
    this.push(route(BindAccountPage, {}));
  }

  toRiderAgreement(): void {
    this.push(route(WebViewPage, { url: riderAgreementUrl() }));
  }

  toPrivacyPolicy(): void {
    this.push(route(WebViewPage, { url: privacyPolicyUrl() }));
  }

  override dispose(): void {
    super.dispose();
    this.cancelCountdown();
  }
}
