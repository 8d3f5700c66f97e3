import { BaseViewModel } from '../../base/base_view_model';
import { TextEditingController } from '../../base/widget/text_editing_controller';
import { endSessionOnThisPhone } from './sign_out';
import { SystemSettingModel } from './system_setting_model';

/** The password change: three fields checked in order, then the server; success signs the rider out. */
export class ModifyPasswordVM extends BaseViewModel<SystemSettingModel> {
  readonly oldPasswordCtr = new TextEditingController();
  readonly newPasswordCtr = new TextEditingController();
  readonly confirmPasswordCtr = new TextEditingController();
  private sending = false;

  constructor() {
    super(SystemSettingModel);
  }

  /** "确认": the texts go exactly as typed (no trimming); the first failed check stops with its toast. */
  handleSaveClick = (): void => {
    const current = this.oldPasswordCtr.text;
    const next = this.newPasswordCtr.text;
    const confirm = this.confirmPasswordCtr.text;
    if (current === '') return this.showToast('请输入旧密码');
    if (next === '') return this.showToast('请输入新密码');
    if (next !== confirm) return this.showToast('两次输入的密码不一致');
    if (current === next) return this.showToast('新密码不能与旧密码相同');
    if (this.sending) return;
    this.sending = true;
    this.sendRequest(
      this.model.updatePassword(current, next, confirm),
      () => {
        this.sending = false;
        this.showToast('密码修改成功');
        // The server has ended every session of the rider: he signs in again with the new password.
        endSessionOnThisPhone(this);
      },
      { error: () => (this.sending = false) },
    );
  };
}
