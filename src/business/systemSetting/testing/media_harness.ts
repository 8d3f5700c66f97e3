/*
 * Prepares the shared starting point for tests of the profile, nickname and feedback view models:
 * stored preferences, rendering, fake platform services and injected view models. The caller
 * supplies the server and gets back the fakes that were installed, so a test can steer and inspect
 * the same objects the code under test uses.
 */
import { Injector } from '../../../base/inject/injector';
import { installAntdRender } from '../../../base/toast/antd_render';
import { Density } from '../../../base/util/density_util';
import { type PlatformName } from '../../../platform/app/app_platform';
import { FakeAppPlatform } from '../../../platform/app/fake_app_platform';
import { FakeImagePicker } from '../../../platform/image_picker/fake_image_picker';
import { FakePermissionService } from '../../../platform/permission/fake_permission_service';
import { resetPreferences } from '../../../test/prefs';
import type { OrderApiServer } from '../../main/testing/order_api_server';
import { FeedbackVM } from '../feedback_vm';
import { NickNameVM } from '../nick_name_vm';
import { PersonalDataVM } from '../personal_data_vm';
import { SystemSettingModel, _SystemSettingModel } from '../system_setting_model';
import { installServices } from '../../../base/inject/services';

/**
 * Default profile. Its type also defines which fields `stored` may override.
 */
export const RIDER = {
  userName: '李骑手',
  avatar: 'https://oss.example/image/old.png',
  gender: 1,
  birthday: '1988-02-03 00:00:00',
};

export interface MediaTestKit {
  picker: FakeImagePicker;
  permissions: FakePermissionService;
  platform: FakeAppPlatform;
}

/**
 * A signed-in rider with a stored profile, fresh platform fakes, and the account API model bound to
 * the test's server.
 */
export async function setUpMediaTest(
  server: OrderApiServer,
  o: { platform?: PlatformName; stored?: Partial<typeof RIDER> } = {},
): Promise<MediaTestKit> {
  // Later spreads win: `stored: { gender: 0 }` replaces only the gender and keeps the rest of
  // `RIDER`.
  await resetPreferences({ uid: 7, token: 'rider-token', AGREEPRIVACY: true, ...RIDER, ...o.stored });
  installAntdRender();
  Density.instance.init({ width: 375, height: 812 });
  // New fakes on each call, so nothing recorded or set up in one test carries over to another.
  const picker = new FakeImagePicker();
  const permissions = new FakePermissionService();
  const platform = new FakeAppPlatform(o.platform ?? 'android');
  installServices({ imagePicker: picker });
  installServices({ permissionService: permissions });
  installServices({ appPlatform: platform });
  // Registered as a factory: `server.client()` is called when the model is built, not during this
  // setup.
  Injector.instance.register(SystemSettingModel, () => new _SystemSettingModel(server.client()));
  Injector.instance.register(PersonalDataVM, () => new PersonalDataVM());
  Injector.instance.register(NickNameVM, () => new NickNameVM());
  Injector.instance.register(FeedbackVM, () => new FeedbackVM());
  return { picker, permissions, platform };
}
