import { BaseViewModel } from '../../base/base_view_model';
import { showActionSheet } from '../../base/util/action_sheet_util';
import { OssHelper } from '../../base/util/ali_oss_util';
import { type ImageSource } from '../../platform/image_picker/image_picker';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { SystemSettingModel } from './system_setting_model';
import { getImagePicker } from '../../base/inject/services';

export const AVATAR_UPLOAD_FAILED = '头像上传失败，请重试';

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** The day as year-month-day, four-digit year, two-digit month and day. */
export function dayText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** A stored birthday as a day, or null when it does not read as one ("1990-05-01", "1990-05-01 00:00:00"). */
export function parseBirthday(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** The stored birthday up to its first blank. */
export function birthdayShown(text: string): string {
  const blank = text.indexOf(' ');
  return blank < 0 ? text : text.slice(0, blank);
}

/** Personal data: avatar (camera or library, uploaded), gender (on the server), birthday (on the phone only). */
export class PersonalDataVM extends BaseViewModel<SystemSettingModel> {
  /** Whether the birthday dialog is open. */
  isBirthdayOpen = false;
  private uploading = false;

  constructor() {
    super(SystemSettingModel);
  }

  dispose(): void {
    if (this.uploading) this.dismissLoading();
    super.dispose();
  }

  /** The avatar sheet; the chosen source is asked for inside the tap, as a file chooser needs. */
  async handleAvatarClick(): Promise<void> {
    await showActionSheet<'takePic' | 'choosePic'>(
      this.context,
      [
        { key: 'takePic', text: '拍照' },
        { key: 'choosePic', text: '从相册选择' },
      ],
      (key) => void this.handleTakePhoto(key === 'takePic' ? 'camera' : 'gallery'),
    );
  }

  async handleTakePhoto(source: ImageSource): Promise<void> {
    let picked;
    try {
      picked = await getImagePicker().pickImage(source);
    } catch (e) {
      console.log(`上传头像失败: ${String(e)}`);
      return;
    }
    if (!picked) {
      console.log('上传头像失败: cancelled');
      return;
    }
    // An upload on a bad network takes a while: the overlay says so and keeps a second pick out.
    this.showLoading(true);
    this.uploading = true;
    let url: string;
    try {
      url = await OssHelper.uploadToOss(picked);
    } catch (e) {
      console.log(`上传头像失败: ${String(e)}`);
      if (!this.isDisposed) {
        this.dismissLoading();
        this.showToast(AVATAR_UPLOAD_FAILED, { fromAnswer: true });
      }
      return;
    } finally {
      this.uploading = false;
    }
    // Left during the upload: the rider gave up on it, and the overlay went with the screen.
    if (this.isDisposed) return;
    if (url === '') {
      this.dismissLoading();
      return;
    }
    this.updateUserInfo(
      () => {
        UserInfoSp.getInstance().avatar = url;
        this.notifyPage();
      },
      { avatar: url },
    );
  }

  async handleGenderClick(): Promise<void> {
    const key = await showActionSheet<1 | 2>(this.context, [
      { key: 1, text: '男' },
      { key: 2, text: '女' },
    ]);
    if (key === null) return;
    this.updateUserInfo(
      () => {
        UserInfoSp.getInstance().gender = key;
        this.notifyPage();
      },
      { gender: key },
    );
  }

  openBirthday(): void {
    this.isBirthdayOpen = true;
    this.notifyPage();
  }

  closeBirthday(): void {
    if (!this.isBirthdayOpen) return;
    this.isBirthdayOpen = false;
    this.notifyPage();
  }

  /** The dialog's "确认": the day is kept on the phone only. */
  handleDatePick(date: Date | null): void {
    if (date) UserInfoSp.getInstance().birthday = dayText(date);
    this.isBirthdayOpen = false;
    this.notifyPage();
  }

  /** Sends the whole profile: the given values, the stored ones for the rest, and always an empty birthday. */
  updateUserInfo(onDone: () => void, values: { avatar?: string; gender?: number } = {}): void {
    const user = UserInfoSp.getInstance();
    const avatar = values.avatar ?? user.avatar;
    const gender = values.gender ?? user.gender;
    this.sendRequest(this.model.updateUserInfo(avatar, gender, user.userName, ''), () => {
      this.showToast('修改成功！');
      onDone();
    });
  }
}
