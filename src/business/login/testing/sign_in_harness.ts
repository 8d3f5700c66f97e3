import { vi } from 'vitest';
import { Injector } from '../../../base/inject/injector';
import { NavigatorController } from '../../../base/navigator/navigator_controller';
import { route } from '../../../base/navigator/route';
import { onToast, TOAST_DURATION } from '../../../base/toast/toast_mixin';
import { overrideConfig } from '../../../config';
import { FakeAppPlatform } from '../../../platform/app/fake_app_platform';
import { FakePushClient } from '../../../platform/push/fake_push_client';
import { createApiClient, installRiderInterceptors } from '../../../retrofit/rest_client';
import { resetPreferences } from '../../../test/prefs';
import { _StartModel, StartModel } from '../../start/start_model';
import { _LoginModel, LoginModel } from '../login_model';
import { FakeRiderApi } from './fake_rider_api';
import { installServices } from '../../../base/inject/services';
import { UserInfoSp } from '../../../sharePreference/user_info_sp';

export interface Toasted {
  message: string;
  duration: number | undefined;
}

/**
 * What a sign-in test needs: a real rider API on loopback that the API models talk to through a client
 * set up like the shared one, fresh preferences, a fake push client and platform, and the toasts shown.
 */
export class SignInHarness {
  readonly api = new FakeRiderApi();
  readonly push = new FakePushClient();
  readonly toasts: Toasted[] = [];
  platform = new FakeAppPlatform('android');
  private stopToasts: () => void = () => {};
  /** The client the API models of the test talk through (set up like the shared one). */
  client!: ReturnType<typeof createApiClient>;

  async setUp(prefs: Record<string, string | number | boolean> = {}): Promise<this> {
    const origin = await this.api.start();
    overrideConfig({
      apiOrigin: origin,
      jpushAppKey: 'test-app-key',
      jpushChannel: 'test-channel',
      jpushProduction: true,
    });
    const client = createApiClient({ origin });
    this.client = client;
    installRiderInterceptors(client, UserInfoSp.storedToken);
    Injector.instance.register(LoginModel, () => new _LoginModel(client));
    Injector.instance.register(StartModel, () => new _StartModel(client));
    await resetPreferences(prefs);
    installServices({ pushClient: this.push });
    installServices({ appPlatform: this.platform });
    // Every toast asked for, in order, with its time; they reach the screen one after another.
    this.stopToasts = onToast((message, length) =>
      this.toasts.push({ message, duration: TOAST_DURATION[length] }),
    );
    return this;
  }

  usePlatform(name: 'android' | 'ios' | 'web'): void {
    this.platform = new FakeAppPlatform(name);
    installServices({ appPlatform: this.platform });
  }

  get toastTexts(): string[] {
    return this.toasts.map((t) => t.message);
  }

  async tearDown(): Promise<void> {
    this.stopToasts();
    vi.restoreAllMocks();
    await this.api.close();
  }
}

/** A navigator without React around a page: the page's own handle and the stack as names. */
export function navigatorWith(component: Parameters<typeof route>[0]): {
  controller: NavigatorController;
  stack: () => string[];
} {
  const controller = new NavigatorController(route(component, {}), false);
  return { controller, stack: () => controller.stack.map((e) => e.name) };
}
