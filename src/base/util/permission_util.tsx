import { type AppPermission } from '../../platform/permission/permission_service';
import type { NavContext } from '../navigator/nav_context';
import { LayerUtil } from './layer_util';
import { getPermissionService, getPlatform } from '../inject/services';

/** Asks for the photo permission before picking, and shows the way to the settings when refused. */
export class PermissionUtil {
  private closeDialog: (() => void) | null = null;

  constructor(readonly pageContext: NavContext) {}

  /** Whether picking may go on: storage on Android, the photo library elsewhere. */
  photos(): Promise<boolean> {
    return this.checkPermission(getPlatform() === 'android' ? 'storage' : 'photos');
  }

  /**
   * Only a refusal the system may still ask again stops here (with the dialog); any other answer
   * lets the picker go on and deal with the library's own access state.
   */
  async checkPermission(permission: AppPermission): Promise<boolean> {
    const answer = await getPermissionService().request(permission);
    if (answer === 'denied') {
      this.showPermissionDialog(permission);
      return false;
    }
    return true;
  }

  /** "提示" with "取消" and "去设置"; a tap beside it does not close it, the back button does. */
  showPermissionDialog(_permission: AppPermission): void {
    let removeLeave = () => {};
    const handle = LayerUtil.showDialog({
      title: '提示',
      content: '请去应用设置开启权限',
      closeOnAction: true,
      actions: [
        [
          { key: 'cancel', text: '取消', style: { color: '#666666' }, onClick: () => this.closeAPP() },
          {
            key: 'settings',
            text: '去设置',
            bold: true,
            onClick: () => {
              void getPermissionService()
                .openAppSettings()
                .catch((e: unknown) => console.log(`open settings failed: ${String(e)}`));
            },
          },
        ],
      ],
      afterClose: () => {
        removeLeave();
        this.closeDialog = null;
      },
    });
    this.closeDialog = () => handle.close();
    // The dialog belongs to its page: it goes when the page does.
    removeLeave = this.pageContext.onLeave?.(() => this.closeAPP()) ?? (() => {});
  }

  /** Closes the permission dialog; the app itself never quits. */
  closeAPP(): void {
    this.closeDialog?.();
  }
}
