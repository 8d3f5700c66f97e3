import { getCrashReporter } from '../inject/services';

let installed: (() => void) | null = null;

/**
 * Reports errors that reach the top of the page: uncaught errors and unhandled promise rejections.
 * The app keeps running. Returns the remover (used by tests).
 */
export function installCrashGuard(target: Window = window): () => void {
  installed?.();
  const onError = (ev: ErrorEvent) => {
    getCrashReporter().captureException(ev.error ?? ev.message, { source: 'error' });
  };
  const onRejection = (ev: PromiseRejectionEvent) => {
    getCrashReporter().captureException(ev.reason, { source: 'unhandledrejection' });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  const remove = () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
    if (installed === remove) installed = null;
  };
  installed = remove;
  return remove;
}

/** Runs `body` (the step that shows the app) under the guard; a synchronous failure is reported too. */
export function runGuarded(body: () => void): void {
  installCrashGuard();
  try {
    body();
  } catch (e) {
    getCrashReporter().captureException(e, { source: 'startup' });
    console.error(e);
  }
}
