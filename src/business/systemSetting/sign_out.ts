import { getIt } from '../../base/inject/injector';
import { LoginPageRoute } from '../../base/inject/page_tokens';
import type { NavContext } from '../../base/navigator/nav_context';
import { getPushClient } from '../../platform/push/push_client';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { stopAliasBinding } from '../login/alias_binder';

/**
 * Ends the rider's session on this phone after the server has ended it (sign-out, password change):
 * his stored data goes, the login screen becomes the only page, and the phone stops receiving his
 * pushes. The next rider to sign in here sees nothing of his.
 */
export function endSessionOnThisPhone(nav: Pick<NavContext, 'pushAndReplace'>): void {
  const sp = UserInfoSp.getInstance();
  sp.clear();
  // The wallet header shows the stored balance until the server's arrives: never the last rider's.
  sp.balance = 0;
  nav.pushAndReplace(getIt(LoginPageRoute)());
  // A binding still repeating would tie the phone to him again after the alias is deleted.
  stopAliasBinding();
  try {
    getPushClient()
      .deleteAlias()
      .catch((e: unknown) => console.log(`deleteAlias failed: ${String(e)}`));
  } catch (e) {
    console.log(`deleteAlias failed: ${String(e)}`);
  }
}
