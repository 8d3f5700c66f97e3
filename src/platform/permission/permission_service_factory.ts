import { Capacitor } from '@capacitor/core';
import { CapacitorPermissionService } from './capacitor_permission_service';
import type { PermissionService } from './permission_service';
import { WebPermissionService } from './web_permission_service';

/** The implementation for the platform the app runs on. */
export function createPermissionService(): PermissionService {
  return Capacitor.isNativePlatform() ? new CapacitorPermissionService() : new WebPermissionService();
}
