import { UserInfoSp } from '../sharePreference/user_info_sp';
import { getPushClient } from './inject/services';

/** How the rider went: he ended his session (sign-out, password change), or it expired. */
export type RiderGoneReason = 'ended' | 'expired';

/** What features hold of the signed-in rider outside the preferences, forgotten with him. */
const alsoForget = new Set<(why: RiderGoneReason) => void>();

/**
 * Adds `fn` to what `riderGone` does (a feature's own per-rider work, such as a push-alias binding
 * still repeating). Returns the remover.
 */
export function forgetWithRider(fn: (why: RiderGoneReason) => void): () => void {
  alsoForget.add(fn);
  return () => alsoForget.delete(fn);
}

/**
 * The rider is gone from this phone: he signed out, changed his password, or his sign-in expired.
 * Every road takes this one: his stored data goes (the next rider to sign in here sees no balance of
 * his while the server's is on its way), and the phone stops receiving his pushes. The consent and
 * the app configuration stay.
 */
export function riderGone(why: RiderGoneReason): void {
  const sp = UserInfoSp.getInstance();
  sp.clear();
  sp.balance = 0;
  for (const fn of [...alsoForget]) {
    try {
      fn(why);
    } catch (e) {
      console.error(e);
    }
  }
  try {
    getPushClient()
      .deleteAlias()
      .catch((e: unknown) => console.log(`deleteAlias failed: ${String(e)}`));
  } catch (e) {
    console.log(`deleteAlias failed: ${String(e)}`);
  }
}
