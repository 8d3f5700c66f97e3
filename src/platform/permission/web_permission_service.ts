import type { AppPermission, PermissionAnswer, PermissionService } from './permission_service';

/** In the browser a file input needs no permission; the page has no settings page to open. */
export class WebPermissionService implements PermissionService {
  async request(_permission: AppPermission): Promise<PermissionAnswer> {
    return 'granted';
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
