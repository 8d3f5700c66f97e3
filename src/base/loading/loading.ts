/** The one app-wide loading overlay: at most one shows at a time. */
type Listener = () => void;

let showing = false;
let notifying = false;
const listeners = new Set<Listener>();

/**
 * The state changes at once; the overlay hears of it a moment later, because requests start in
 * view models' `init()`, which runs while a page renders, and React forbids updating another
 * component from inside a render.
 */
function set(v: boolean): void {
  if (showing === v) return;
  showing = v;
  if (notifying) return;
  notifying = true;
  queueMicrotask(() => {
    notifying = false;
    for (const l of [...listeners]) l();
  });
}

export const Loading = {
  show(): void {
    set(true);
  },
  hide(): void {
    set(false);
  },
  get isShowing(): boolean {
    return showing;
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
