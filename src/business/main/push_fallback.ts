import type { Foreground } from '../../platform/app/foreground';
import type { PushStatus } from '../../platform/push/push_status';

/**
 * How long push may be down before the rider is told: long enough for the alias binding after a
 * sign-in (5 s and the answer) and for a dropped stream to reconnect, so neither flashes the bar.
 */
export const PUSH_DOWN_GRACE_MS = 10_000;

export interface PushFallbackOptions {
  status: PushStatus;
  foreground: Foreground;
  isSignedIn: () => boolean;
  /** Reloads the first page of the list. */
  reload: () => void;
  /** The bar appeared or went. */
  onChange: () => void;
  pollMs: number;
  graceMs?: number;
}

/**
 * While push is not healthy, the main screen shows a bar and reloads its list on a timer, so no
 * order goes unseen. Nothing runs while push is healthy, and no request is made while the app is in
 * the background or nobody is signed in.
 */
export class PushFallback {
  /** Whether the "push is down" bar is shown. */
  showBar = false;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private pollTimer: ReturnType<typeof setInterval> | undefined;
  private readonly stops: (() => void)[] = [];
  private disposed = false;

  constructor(private readonly o: PushFallbackOptions) {}

  start(): void {
    this.stops.push(this.o.status.subscribe(() => this.evaluate()));
    this.stops.push(
      this.o.foreground.onChange((active) => {
        // Back in front after a while without alerts: look at once.
        if (active && this.showBar && this.isDown()) this.o.reload();
        this.evaluate();
      }),
    );
    this.evaluate();
  }

  /** True while the list is being reloaded on the timer. */
  get polling(): boolean {
    return this.pollTimer !== undefined;
  }

  dispose(): void {
    this.disposed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.clearGrace();
    this.stopPolling();
  }

  private isDown(): boolean {
    return !this.o.status.healthy && this.o.isSignedIn();
  }

  private evaluate(): void {
    if (this.disposed) return;
    if (!this.isDown()) {
      this.clearGrace();
      this.stopPolling();
      this.setBar(false);
      return;
    }
    if (!this.showBar) {
      this.graceTimer ??= setTimeout(() => {
        this.graceTimer = undefined;
        if (!this.isDown()) return;
        this.setBar(true);
        if (this.o.foreground.isActive()) this.o.reload();
        this.evaluate();
      }, this.o.graceMs ?? PUSH_DOWN_GRACE_MS);
      return;
    }
    if (this.o.foreground.isActive()) this.startPolling();
    else this.stopPolling();
  }

  private setBar(show: boolean): void {
    if (this.showBar === show) return;
    this.showBar = show;
    this.o.onChange();
  }

  private startPolling(): void {
    this.pollTimer ??= setInterval(() => {
      // Signing out raises no event: each tick looks first.
      if (!this.isDown()) return this.evaluate();
      this.o.reload();
    }, this.o.pollMs);
  }

  private stopPolling(): void {
    if (this.pollTimer !== undefined) clearInterval(this.pollTimer);
    this.pollTimer = undefined;
  }

  private clearGrace(): void {
    if (this.graceTimer !== undefined) clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }
}
