import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BaseViewModel } from './base_view_model';
import { EventBus } from './event_bus/event_bus';
import { getIt, type Key } from './inject/injector';
import { useNav } from './navigator/nav_context';

function afterFirstPaint(fn: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    // The frame callback runs before the paint; the timer after it lands once the frame is drawn.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const raf = requestAnimationFrame(() => {
      timer = setTimeout(fn, 0);
    });
    return () => {
      cancelAnimationFrame(raf);
      clearTimeout(timer);
    };
  }
  const timer = setTimeout(fn, 0);
  return () => clearTimeout(timer);
}

/**
 * Binds a page to its view model: one VM per page from the registry, handed the page's navigation
 * handle, set up (`setup`, then `init()`) once before the first render, disposed when the page
 * leaves the stack. The calling component re-renders on every `notifyPage`.
 */
export function useViewModel<VM extends BaseViewModel<any>>(key: Key<VM>, setup?: (vm: VM) => void): VM {
  const nav = useNav();
  const [vm] = useState(() => {
    // The event bus exists from the first page on; the view models read `EventBus.instance`.
    void EventBus.instance;
    const created = getIt(key);
    created.context = nav;
    setup?.(created);
    created.init();
    // A render that fails never mounts, and React may try more than once: the view models of such
    // tries end with the page all the same.
    nav.onLeave?.(() => {
      if (!created.isDisposed) created.dispose();
    });
    return created;
  });
  useLoadNum(vm);

  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    return afterFirstPaint(() => {
      logged.current = true;
      console.log('====>build结束了');
    });
  }, []);

  const mounted = useRef(0);
  useEffect(() => {
    // Pages inside the navigator end with their stack entry; anything else with its component.
    const removeLeave = nav.onLeave?.(() => {
      if (!vm.isDisposed) vm.dispose();
    });
    const generation = ++mounted.current;
    return () => {
      removeLeave?.();
      if (!nav.onLeave || !nav.isMounted) {
        if (!vm.isDisposed) vm.dispose();
        return;
      }
      // Unmounted while its page stays: the page is being rebuilt after a render error, with a
      // view model of its own. Unless the same component mounts again at once (React's development
      // double run of effects), this one is done.
      queueMicrotask(() => {
        if (mounted.current === generation && !vm.isDisposed) vm.dispose();
      });
    };
  }, [nav, vm]);

  return vm;
}

/** Re-renders the calling component (a part of the page) whenever `vm` calls `notifyPage`. */
export function useLoadNum(vm: BaseViewModel<any>): number {
  const read = () => vm.loadNum;
  return useSyncExternalStore(vm.subscribe, read, read);
}
