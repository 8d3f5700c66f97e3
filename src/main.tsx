import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { configLaunchInjector } from './injector.launch';
import { configServices } from './base/inject/services';
import { installAntdRender } from './base/toast/antd_render';
import { registerTeardown } from './platform/app/app_platform';
import { trackAppTimers } from './platform/app/app_timers';
import { CrashBoundary } from './base/crash/crash_boundary';
import { runGuarded } from './base/crash/crash_guard';
import { RestClient } from './retrofit/rest_client';
import { PreferenceUtils } from './sharePreference/preference_utils';
import { UserInfoSp } from './sharePreference/user_info_sp';
import { getCrashReporter, getForeground, getPlatform } from './base/inject/services';

/** Start-up, in its fixed order; nothing here waits for the work it starts. */
function main(): void {
  // 0. The platform adapters, which everything after this reaches through the registry.
  configServices();
  // Leaving the app in a browser stops the timers it started, so they are tracked from the first.
  if (getPlatform() === 'web') trackAppTimers();
  // 1. Bind the UI kit: antd-mobile's imperative Toast/Dialog render through React 19's root API.
  installAntdRender();
  // 2. Fill the service registry (factories only): the launch screen's entries now, the others with
  // the next screen's code, under the launch picture.
  configLaunchInjector();
  // 3. The shared HTTP client with its interceptors.
  RestClient.initRestClient(getForeground(), UserInfoSp.storedToken);
  // 4. Open the preference store; the first read comes long after it has loaded.
  new PreferenceUtils().initPreferences().catch((e: unknown) => console.error(e));
  // 5. Show the app under the crash reporter's guard.
  runGuarded(() => {
    const root = createRoot(document.getElementById('root')!);
    root.render(
      <CrashBoundary>
        <MyApp />
      </CrashBoundary>,
    );
    registerTeardown(() => root.unmount());
  });
  // 6. The crash reporter itself (its SDK loads only when a DSN is set).
  getCrashReporter()
    .init()
    .catch((e: unknown) => console.error(e));
}

main();
