/** Seconds before another SMS code may be asked for; this value also means "no countdown running". */
export const COUNTDOWN_IDLE = 60;

/**
 * The SMS button's text: "发送验证码" while idle, else the seconds left ("59秒" … "1秒"). In the
 * second between the code being sent and the first tick it already reads "60秒": the button ignores
 * taps from the moment the countdown starts, and must not look ready then.
 */
export function smsButtonText(countdown: number, counting: boolean): string {
  return counting ? `${countdown}秒` : '发送验证码';
}

/** Orange while a code may be requested, light grey while the countdown runs. */
export function smsButtonColor(counting: boolean): string {
  return counting ? '#CCCCCC' : '#F78833';
}

/** What a countdown needs of its view model. */
export interface CountdownHost {
  countdown: number;
  countdownTimer: ReturnType<typeof setInterval> | undefined;
  notifyPage(): void;
}

/** One tick a second; the reset to idle happens before the last redraw, so "1秒" goes straight to "发送验证码". */
export function startCountdown(host: CountdownHost): void {
  cancelCountdown(host);
  host.countdownTimer = setInterval(() => {
    host.countdown -= 1;
    if (host.countdown <= 0) cancelCountdown(host);
    host.notifyPage();
  }, 1000);
  // The button turns grey at once, not only at the first tick.
  host.notifyPage();
}

export function cancelCountdown(host: CountdownHost): void {
  if (host.countdownTimer !== undefined) clearInterval(host.countdownTimer);
  host.countdownTimer = undefined;
  host.countdown = COUNTDOWN_IDLE;
}
