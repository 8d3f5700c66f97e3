import { LoginPageLazy as LoginPage } from './business/login/login_pages_lazy';
import { StartModel } from './business/start/start_model';
import { StartViewModel } from './business/start/start_view_model';
import { Injector } from './base/inject/injector';
import { registerLater } from './base/inject/later_entries';
import { LoginPageRoute } from './base/inject/page_tokens';
import { route } from './base/navigator/route';
import { LaunchRetrofitModule, RestClientKey } from './retrofit_launch_module';

/**
 * The registry at start-up: the launch screen's entries (the same as in `configInjector`, in the
 * same order), and the way to add all the others, whose code is fetched under the launch picture
 * (see `later_entries.ts`).
 */
export function configLaunchInjector(r: Injector = Injector.instance): void {
  const module = LaunchRetrofitModule;
  r.register(LoginPageRoute, () => () => route(LoginPage, {}));
  r.register(RestClientKey, module.restClient);
  r.register(StartModel, module.startModel);
  r.register(StartViewModel, () => new StartViewModel());
  registerLater(() => import('./injector.config').then((m) => m.configInjector(r)));
}
