import { App } from '@capacitor/app';

/** Whether the app is in front of the rider, and when that changes. */
export interface Foreground {
  isActive(): boolean;
  /** Calls `fn` with the new state on every change; returns the remover. */
  onChange(fn: (active: boolean) => void): () => void;
}

/**
 * A browser tab is in front while its page is visible. A page being left (`pagehide`, which a
 * browser may send without hiding the page first) counts as going to the background; a change is
 * told once, however many of the events say it.
 */
export class WebForeground implements Foreground {
  isActive(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }

  onChange(fn: (active: boolean) => void): () => void {
    let told = this.isActive();
    const tell = (active: boolean) => {
      if (active === told) return;
      told = active;
      fn(active);
    };
    const onVisibility = () => tell(this.isActive());
    const onHide = () => tell(false);
    const onShow = () => tell(this.isActive());
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onHide);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('pageshow', onShow);
    };
  }
}

/** In the shells the app's own state says it: a paused app is in the background. */
export class CapacitorForeground implements Foreground {
  private active = true;
  private readonly listeners = new Set<(active: boolean) => void>();

  constructor() {
    void App.addListener('appStateChange', ({ isActive }) => {
      if (isActive === this.active) return;
      this.active = isActive;
      for (const fn of [...this.listeners]) fn(isActive);
    });
  }

  isActive(): boolean {
    return this.active;
  }

  onChange(fn: (active: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }
}

/** For tests: the test moves the app in and out of the background. */
export class FakeForeground implements Foreground {
  private readonly listeners = new Set<(active: boolean) => void>();

  constructor(private active = true) {}

  isActive(): boolean {
    return this.active;
  }

  set(active: boolean): void {
    if (active === this.active) return;
    this.active = active;
    for (const fn of [...this.listeners]) fn(active);
  }

  onChange(fn: (active: boolean) => void): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }
}
