import { lazyPlugin } from '../lazy_plugin';
import type { CameraPermissionState, CameraPermissionType, CameraPlugin } from '@capacitor/camera';
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { AppPermission, PermissionAnswer, PermissionService } from './permission_service';

type CameraApi = Pick<CameraPlugin, 'requestPermissions'>;

/** The shells' own small plugin that opens the app's page in the system settings (Android). */
interface AppSettingsPlugin {
  open(): Promise<void>;
}

/**
 * Permissions through @capacitor/camera, which asks for the photo library (storage on older
 * Android) and the camera. Capacitor does not tell a refusal that may be asked again from one that
 * may not, so every refusal is `denied`, which leads the rider to the settings dialog.
 */
export class CapacitorPermissionService implements PermissionService {
  private readonly api: () => Promise<{ readonly plugin: CameraApi }>;

  constructor(
    camera?: CameraApi,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly openUrl: (url: string) => Promise<void> = async (url) => {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url });
    },
    private readonly settings: AppSettingsPlugin = registerPlugin<AppSettingsPlugin>('AppSettings'),
  ) {
    this.api = lazyPlugin(
      () => import('@capacitor/camera'),
      (m) => m.Camera,
      camera,
    );
  }

  async request(permission: AppPermission): Promise<PermissionAnswer> {
    const type: CameraPermissionType = permission === 'camera' ? 'camera' : 'photos';
    try {
      const status = await (await this.api()).plugin.requestPermissions({ permissions: [type] });
      return answerOf(status[type]);
    } catch (e) {
      // No such runtime permission on this system (the photo picker of Android 13 needs none): the
      // picker itself deals with the access.
      console.log(`permission request failed: ${String(e)}`);
      return 'granted';
    }
  }

  async openAppSettings(): Promise<boolean> {
    if (this.platform === 'ios') await this.openUrl('app-settings:');
    else await this.settings.open();
    return true;
  }
}

export function answerOf(state: CameraPermissionState): PermissionAnswer {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    default:
      // 'denied', and 'prompt'/'prompt-with-rationale' left after the request: refused this time.
      return 'denied';
  }
}
