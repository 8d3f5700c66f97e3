import type { AppPermission, PermissionAnswer, PermissionService } from './permission_service';

/** Answers every request with `answer`; records the requests and the openings of the settings. */
export class FakePermissionService implements PermissionService {
  readonly requested: AppPermission[] = [];
  settingsOpened = 0;

  constructor(public answer: PermissionAnswer = 'granted') {}

  async request(permission: AppPermission): Promise<PermissionAnswer> {
    this.requested.push(permission);
    return this.answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}
