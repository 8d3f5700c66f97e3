import { getIt } from '../../base/inject/injector';
import { LoginPageRoute } from '../../base/inject/page_tokens';
import type { NavContext } from '../../base/navigator/nav_context';
import { riderGone } from '../../base/rider_gone';

/**
 * Ends the rider's session on this phone after the server has ended it (sign-out, password change):
 * he is forgotten here, as after an expired sign-in, and the login screen becomes the only page.
 */
export function endSessionOnThisPhone(nav: Pick<NavContext, 'pushAndReplace'>): void {
  riderGone('ended');
  nav.pushAndReplace(getIt(LoginPageRoute)());
}
