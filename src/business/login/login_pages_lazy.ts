import { lazyPage } from '../../base/navigator/lazy_page';
import type { SetPasswordPageProps } from './set_password_page';

/** The sign-in screens, their code fetched on first need (the login screen under the launch picture). */
export const LoginPageLazy = lazyPage('LoginPage', () => import('./login_page').then((m) => m.LoginPage));
export const BindAccountPageLazy = lazyPage('BindAccountPage', () =>
  import('./bind_account_page').then((m) => m.BindAccountPage),
);
export const SetPasswordPageLazy = lazyPage<SetPasswordPageProps>('SetPasswordPage', () =>
  import('./set_password_page').then((m) => m.SetPasswordPage),
);
