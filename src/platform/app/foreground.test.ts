/*
 * Drives WebForeground with hand-made page events and compares the states it tells with the
 * expected list. The visibility is faked on the document and taken away after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebForeground } from './foreground';

function setVisibility(state: 'visible' | 'hidden') {
  // An own property hides the document's inherited getter; being configurable, it can be set again
  // and deleted.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
}

describe('WebForeground', () => {
  afterEach(() => {
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it.each<[string, Array<() => void>, boolean[]]>([
    ['a page hidden, then shown', [() => hide(), () => show()], [false, true]],
    ['a page left without being hidden first', [() => window.dispatchEvent(new Event('pagehide'))], [false]],
    [
      'a page hidden and then left, told once',
      [() => hide(), () => window.dispatchEvent(new Event('pagehide'))],
      [false],
    ],
    [
      'a page left and brought back from the cache',
      [() => window.dispatchEvent(new Event('pagehide')), () => window.dispatchEvent(new Event('pageshow'))],
      [false, true],
    ],
  ])('tells %s', (_name, steps, told) => {
    const seen: boolean[] = [];
    // The listener starts from the current state, visible here, so a pagehide after hide tells
    // nothing new, while pageshow after pagehide reads visible again and tells true.
    const stop = new WebForeground().onChange((active) => seen.push(active));
    for (const step of steps) step();
    stop();
    // Nothing is told once the listener is removed.
    hide();
    expect(seen).toEqual(told);
  });
});

function hide() {
  setVisibility('hidden');
  document.dispatchEvent(new Event('visibilitychange'));
}

function show() {
  setVisibility('visible');
  document.dispatchEvent(new Event('visibilitychange'));
}
