import { forgetWithRider } from '../../base/rider_gone';
import { PreferenceUtils } from '../../sharePreference/preference_utils';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { getPushClient } from '../../base/inject/services';

/** Wait before each attempt, so the push client has registered after a fresh start. */
export const ALIAS_WAIT_MS = 5000;
/** How long an attempt waits for the push service's answer before it counts as failed. */
export const ALIAS_CHECK_MS = 20000;

/**
 * The rider whose binding the service has not confirmed yet (0: none). Kept over a restart: a rider
 * who closes the app before then would otherwise get no push until he signs in again.
 */
const OWED_KEY = 'aliasOwed';

interface Binding {
  readonly id: number;
  timer: ReturnType<typeof setTimeout> | undefined;
}

// One binding per phone: the alias belongs to the signed-in rider, not to the screen that started it.
let running: Binding | null = null;

/** The alias of rider `id`: the stored template with every "%s" replaced by the id. */
export function formAlias(template: string, id: number): string {
  return template.split('%s').join(String(id));
}

function isConfirmed(answer: Record<string, unknown> | null): boolean {
  return (
    answer !== null &&
    typeof answer === 'object' &&
    Object.keys(answer).length > 0 &&
    !Object.prototype.hasOwnProperty.call(answer, 'errorCode')
  );
}

/**
 * Still worth binding: the rider it was started for is the one signed in. Once he signs out or his
 * sign-in expires, going on would tie this phone to him again and deliver his pushes to the next rider.
 */
function isCurrent(b: Binding): boolean {
  if (running !== b) return false;
  const sp = UserInfoSp.getInstance();
  return sp.isLogin && sp.uid === b.id;
}

function finish(b: Binding): void {
  if (b.timer !== undefined) clearTimeout(b.timer);
  b.timer = undefined;
  if (running === b) running = null;
}

function attempt(b: Binding): void {
  b.timer = setTimeout(() => {
    if (!isCurrent(b)) return finish(b);
    const alias = formAlias(UserInfoSp.getInstance().alias, b.id);
    // The answer of this attempt only; a late answer of an earlier attempt does not count here.
    let answer: Record<string, unknown> | null = null;
    b.timer = setTimeout(() => {
      if (!isCurrent(b)) return finish(b);
      if (isConfirmed(answer)) {
        void PreferenceUtils.instance.remove(OWED_KEY);
        return finish(b);
      }
      attempt(b);
    }, ALIAS_CHECK_MS);
    getPushClient()
      .setAlias(alias)
      .then(
        (a) => {
          answer = a ?? null;
        },
        (e: unknown) => {
          console.log(`setAlias(${alias}) failed: ${String(e)}`);
        },
      );
  }, ALIAS_WAIT_MS);
}

/**
 * Binds this phone to rider `id` at the push service, trying again every 25 seconds (5 of waiting,
 * 20 of checking) until the service confirms. A new binding replaces one still running.
 */
export function bindAlias(id: number): void {
  if (running) finish(running);
  void PreferenceUtils.instance.saveInteger(OWED_KEY, id);
  const b: Binding = { id, timer: undefined };
  running = b;
  attempt(b);
}

/** At a start with the rider signed in: takes up a binding that a closed app left unconfirmed. */
export function resumeAliasBinding(): void {
  if (running) return;
  const sp = UserInfoSp.getInstance();
  const owed = PreferenceUtils.instance.getInteger(OWED_KEY);
  if (owed !== 0 && sp.isLogin && sp.uid === owed) bindAlias(owed);
}

/** Ends a running repetition at once (sign-out, expired sign-in); nothing is owed any more. */
export function stopAliasBinding(): void {
  if (running) finish(running);
  void PreferenceUtils.instance.remove(OWED_KEY);
}

// Going on after the rider has gone would tie the phone to him again once his alias is deleted.
forgetWithRider(stopAliasBinding);

/** True while a repetition is waiting or checking. */
export function isAliasBinding(): boolean {
  return running !== null;
}
