/** Seconds before another SMS code may be asked for; this value also means "no countdown running". */
export const COUNTDOWN_IDLE = 60;

/** The SMS button's text: "发送验证码" while idle, else the seconds left ("59秒" … "1秒"). */
export function smsButtonText(countdown: number): string {
  return countdown === COUNTDOWN_IDLE ? '发送验证码' : `${countdown}秒`;
}

/** Orange while a code may be requested, light grey while the countdown runs. */
export function smsButtonColor(countdown: number): string {
  return countdown === COUNTDOWN_IDLE ? '#F78833' : '#CCCCCC';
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
}

export function cancelCountdown(host: CountdownHost): void {
  if (host.countdownTimer !== undefined) clearInterval(host.countdownTimer);
  host.countdownTimer = undefined;
  host.countdown = COUNTDOWN_IDLE;
}
