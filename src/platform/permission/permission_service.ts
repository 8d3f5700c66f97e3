/** The runtime permissions the app asks for. */
export type AppPermission = 'storage' | 'photos' | 'camera';

/**
 * The answer of a request. `denied`: refused, and the system may still ask again;
 * `permanentlyDenied`: only the app's page in the system settings can grant it now.
 */
export type PermissionAnswer = 'granted' | 'limited' | 'restricted' | 'denied' | 'permanentlyDenied';

export interface PermissionService {
  /** Asks the rider when the system needs to, and tells what he answered. */
  request(permission: AppPermission): Promise<PermissionAnswer>;
  /** Opens the app's own page in the system settings; false where there is none (the browser). */
  openAppSettings(): Promise<boolean>;
}
