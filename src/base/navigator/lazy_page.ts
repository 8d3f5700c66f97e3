import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { laterEntriesAdded } from '../inject/later_entries';
import { getCrashReporter } from '../inject/services';

/** A page whose code is fetched on first need; `load()` fetches it ahead, e.g. under the launch picture. */
export interface LazyPage<P> {
  (props: P): ReactElement | null;
  displayName: string;
  /** Resolves once the page's code is in; a failed fetch may be tried again. */
  load(): Promise<void>;
  readonly isLoaded: boolean;
}

/**
 * Keeps a page's code (and the kit components only it uses) out of the start-up bundle. The page
 * keeps its name on the stack; until its code is in it draws nothing, which only happens when
 * nobody loaded it ahead.
 */
export function lazyPage<P extends object>(
  name: string,
  importPage: () => Promise<ComponentType<P>>,
): LazyPage<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  // The page's view model and API model come with the registry's later entries.
  const load = (): Promise<void> =>
    (loading ??= Promise.all([importPage(), laterEntriesAdded()]).then(
      ([c]) => {
        component = c;
      },
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    ));

  function Page(props: P): ReactElement | null {
    const [, setLoaded] = useState(false);
    useEffect(() => {
      if (component) return;
      let live = true;
      load().then(
        () => live && setLoaded(true),
        (e: unknown) => {
          console.log(`${name}: its code could not be loaded: ${String(e)}`);
          getCrashReporter().captureException(e, { source: 'page-load', page: name });
        },
      );
      return () => {
        live = false;
      };
    }, []);
    return component ? createElement(component as ComponentType<any>, props) : null;
  }
  Page.displayName = name;
  Page.load = load;
  Object.defineProperty(Page, 'isLoaded', { get: () => component !== undefined });
  return Page as LazyPage<P>;
}
