/** The one app-wide loading overlay: at most one shows at a time. */
type Listener = () => void;

let showing = false;
const listeners = new Set<Listener>();

function set(v: boolean): void {
  if (showing === v) return;
  showing = v;
  for (const l of [...listeners]) l();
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
