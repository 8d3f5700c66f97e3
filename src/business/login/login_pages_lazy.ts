import { lazyPage } from '../../base/navigator/lazy_page';

// The pages' props are declared here, so this file needs nothing of the pages but their import().
export interface SetPasswordPageProps {
  /** The SMS code typed at step 1. */
  smscode: string;
  /** The number typed at step 1. */
  phone: string;
}

/** The sign-in screens, their code fetched on first need (the login screen under the launch picture). */
export const LoginPageLazy = lazyPage('LoginPage', () => import('./login_page').then((m) => m.LoginPage));
export const BindAccountPageLazy = lazyPage('BindAccountPage', () =>
  import('./bind_account_page').then((m) => m.BindAccountPage),
);
export const SetPasswordPageLazy = lazyPage<SetPasswordPageProps>('SetPasswordPage', () =>
  import('./set_password_page').then((m) => m.SetPasswordPage),
);
