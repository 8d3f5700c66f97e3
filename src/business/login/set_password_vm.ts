import { BaseViewModel } from '../../base/base_view_model';
import { route } from '../../base/navigator/route';
import { LoginModel } from './login_model';
import { LoginPageLazy as LoginPage } from './login_pages_lazy';
import { TextEditingController } from '../../base/widget/text_editing_controller';

/** Step 2 of the password recovery: the new password, twice. */
export class SetPasswordVM extends BaseViewModel<LoginModel> {
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();

  constructor() {
    super(LoginModel);
  }

  /** Compared exactly as typed: a trailing space makes two passwords different. */
  resetPassword(phone: string, smscode: string): void {
    const password = this.passwordController.text;
    const confirmPassword = this.confirmPasswordController.text;
    if (password === '' || confirmPassword === '') return this.showToast('请输入密码');
    if (password !== confirmPassword) return this.showToast('两次输入的密码不一致');
    this.sendRequest(this.model.resetPassword(phone, smscode, password, confirmPassword), () => {
      this.showToast('密码重置成功');
      // A fresh login screen, alone on the stack: both recovery steps are gone.
      this.pushAndReplace(route(LoginPage, {}));
    });
  }
}
