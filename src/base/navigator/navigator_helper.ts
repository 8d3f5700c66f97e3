import { setFallbackNav, type NavContext } from './nav_context';
import type { NavigatorController } from './navigator_controller';
import type { Route } from './route';

let current: NavigatorController | null = null;

function noNavigator(op: string): void {
  console.warn(`navigator: ${op} without a mounted navigator`);
}

/** The application-wide handle: acts on the top of the mounted navigator, whichever page asks. */
const root: NavContext = {
  push(r) {
    if (!current) return noNavigator('push');
    current.push(r);
  },
  pushForResult<R>(r: Route, onResult?: (v: R | null) => void): Promise<R | null> {
    if (!current) {
      noNavigator('pushForResult');
      onResult?.(null);
      return Promise.resolve(null);
    }
    return current.pushForResult(r, onResult);
  },
  pushAndReplace(r) {
    if (!current) return noNavigator('pushAndReplace');
    current.pushAndReplace(r);
  },
  pop(result) {
    current?.pop(result);
  },
  prepare(r) {
    if (!current) {
      noNavigator('prepare');
      return { reveal: () => {}, discard: () => {} };
    }
    return current.prepare(r);
  },
  get isMounted() {
    return current !== null;
  },
};

setFallbackNav(root);

export const NavigatorHelper = {
  push(ctx: NavContext, r: Route): void {
    ctx.push(r);
  },
  pushForResult<R = unknown>(ctx: NavContext, r: Route, onResult?: (v: R | null) => void): Promise<R | null> {
    return ctx.pushForResult(r, onResult);
  },
  /** The new page becomes the only page. */
  pushAndReplaced(ctx: NavContext, r: Route): void {
    ctx.pushAndReplace(r);
  },
  get root(): NavContext {
    return root;
  },
  /** The logical stack of the mounted navigator, by component name (diagnostics and tests). */
  stackNames(): string[] {
    return current ? current.stack.map((e) => e.name) : [];
  },
};

/** Called by the navigator component when it mounts and unmounts. */
export function attachNavigator(c: NavigatorController): () => void {
  current = c;
  return () => {
    if (current === c) current = null;
  };
}
