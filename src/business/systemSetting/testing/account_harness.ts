import { Injector } from '../../../base/inject/injector';
import { LoginPageRoute } from '../../../base/inject/page_tokens';
import { route } from '../../../base/navigator/route';
import { FakeCacheDirectory } from '../../../platform/cache_dir/fake_cache_directory';
import { FakeCrashReporter } from '../../../platform/crash/fake_crash_reporter';
import { resetPreferences } from '../../../test/prefs';
import { createApiClient, installRiderInterceptors } from '../../../retrofit/rest_client';
import { LoginPage } from '../../login/login_page';
import { SignInHarness } from '../../login/testing/sign_in_harness';
import { ModifyPasswordVM } from '../modify_password_vm';
import { _AlertTestModel, AlertTestModel } from '../alert_test_model';
import { AlertTestVM } from '../alert_test_vm';
import { FakeAudioPlayer } from '../../../platform/audio/fake_audio_player';
import { _SystemSettingModel, SystemSettingModel } from '../system_setting_model';
import { SystemSettingVM } from '../system_setting_vm';
import { installServices } from '../../../base/inject/services';
import { UserInfoSp } from '../../../sharePreference/user_info_sp';

/** A rider as stored after his sign-in, with what the previous session left on the phone. */
export const SIGNED_IN = {
  uid: 7,
  token: 'tok-7',
  userName: '张伟',
  gender: 1,
  phone: '13800138000',
  avatar: 'https://img.example/7.png',
  notification: 1,
  birthday: '1990-06-18',
  acceptOrder: true,
  balance: 386.5,
  customerPhone: '4008605177',
  push_alias: 'rider_%s',
  AGREEPRIVACY: true,
  version_name: '0.9.0',
};

/**
 * The sign-in harness (a real rider API on loopback, fresh preferences, fake push client and platform,
 * recorded toasts) with the account API model on the same server, a fake temporary directory and a
 * fake crash reporter.
 */
export class AccountHarness extends SignInHarness {
  cache = new FakeCacheDirectory();
  readonly crashes = new FakeCrashReporter();
  readonly audio = new FakeAudioPlayer();

  override async setUp(prefs: Record<string, string | number | boolean> = SIGNED_IN): Promise<this> {
    await super.setUp(prefs);
    const client = createApiClient({ origin: this.api.origin });
    installRiderInterceptors(client, UserInfoSp.storedToken);
    Injector.instance.register(SystemSettingModel, () => new _SystemSettingModel(client));
    Injector.instance.register(SystemSettingVM, () => new SystemSettingVM());
    Injector.instance.register(ModifyPasswordVM, () => new ModifyPasswordVM());
    Injector.instance.register(
      AlertTestModel,
      () => new _AlertTestModel(client, () => `${this.api.origin}/api/rider/dev/push/test`),
    );
    Injector.instance.register(AlertTestVM, () => new AlertTestVM());
    installServices({ audioPlayer: this.audio });
    Injector.instance.register(LoginPageRoute, () => () => route(LoginPage, {}));
    installServices({ cacheDirectory: this.cache });
    installServices({ crashReporter: this.crashes });
    return this;
  }

  /** Replaces the stored values with `prefs` (a phone in another state). */
  async usePrefs(prefs: Record<string, string | number | boolean>): Promise<void> {
    await resetPreferences(prefs);
  }

  useCache(cache: FakeCacheDirectory): FakeCacheDirectory {
    this.cache = cache;
    installServices({ cacheDirectory: cache });
    return cache;
  }
}
