import { BaseViewModel } from '../../base/base_view_model';
import { TextEditingController } from '../../base/widget/text_editing_controller';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { SystemSettingModel } from './system_setting_model';

export const NICKNAME_MAX = 12;
const NOT_ALLOWED = /[^\u4e00-\u9fa5a-zA-Z0-9]/gu;

/** What the nickname field keeps of a typed or pasted text: ideographs, letters and digits, at most 12. */
export function filterNickname(text: string): string {
  return Array.from(text.replace(NOT_ALLOWED, '')).slice(0, NICKNAME_MAX).join('');
}

/** The nickname screen: saved on the server, then kept as the stored name. */
export class NickNameVM extends BaseViewModel<SystemSettingModel> {
  nickNameCtr!: TextEditingController;

  constructor() {
    super(SystemSettingModel);
  }

  init(): void {
    super.init();
    this.nickNameCtr = new TextEditingController(UserInfoSp.getInstance().userName);
  }

  updateUserInfo(): void {
    const nickname = this.nickNameCtr.text;
    if (nickname === '') {
      this.showToast('请输入昵称');
      return;
    }
    const user = UserInfoSp.getInstance();
    this.sendRequest(this.model.updateUserInfo(user.avatar, user.gender, nickname, ''), () => {
      user.userName = nickname;
      this.showToast('修改成功！');
      this.pop(true);
    });
  }
}
