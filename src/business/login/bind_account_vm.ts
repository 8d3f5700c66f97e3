import { BaseViewModel } from '../../base/base_view_model';
import { route } from '../../base/navigator/route';
import { RegExpUtil } from '../../base/util/reg_exp_util';
import { LoginModel } from './login_model';
import { SetPasswordPageLazy as SetPasswordPage } from './login_pages_lazy';
import { cancelCountdown, COUNTDOWN_IDLE, startCountdown } from './sms_countdown';
import { TextEditingController } from '../../base/widget/text_editing_controller';

/** Step 1 of the password recovery: the number and a code sent to it. */
export class BindAccountVM extends BaseViewModel<LoginModel> {
  phone = '';
  smsCode = '';
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  countdownTimer: ReturnType<typeof setInterval> | undefined = undefined;
  countdown = COUNTDOWN_IDLE;

  constructor() {
    super(LoginModel);
  }

  onPhoneChanged(text: string): void {
    this.phoneController.text = text;
    this.phone = text;
  }

  onCodeChanged(text: string): void {
    this.codeController.text = text;
    this.smsCode = text;
  }

  /** From the successful code request until the countdown runs out; taps on the SMS button are ignored meanwhile. */
  get isCountingDown(): boolean {
    return this.countdownTimer !== undefined;
  }

  /** The SMS button; taps during the countdown are ignored. */
  getSMSCode(): void {
    if (this.isCountingDown) return;
    if (this.phone !== '' && RegExpUtil.isMobilePhoneNum(this.phone)) {
      this.sendRequest(this.model.getResetPwdSMSCode(this.phone), () => this.startCountdown());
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

  /** "下一步": the server checks the number and the code with the new password, at step 2. */
  resetPwdNext(): void {
    if (this.phone === '') return this.showToast('手机号不可为空');
    if (this.smsCode === '') return this.showToast('验证码不可为空');
    this.push(route(SetPasswordPage, { smscode: this.smsCode, phone: this.phone }));
  }

  override dispose(): void {
    super.dispose();
    this.cancelCountdown();
  }
}
