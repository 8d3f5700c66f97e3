/*
 * Replays short histories of list answers and pushes against the new-order rule and checks, step
 * by step, which of them would sound. A row pairs its steps with one expected boolean per step.
 * Every row gets a fresh rule, so what the rule remembers builds up within a row and never leaks
 * into the next.
 */
import { describe, expect, it } from 'vitest';
import { NewOrderAlerts } from './new_order_alerts';

/** One event the screen sees: a first page (from the first load, a pull-down or a poll), a later page, a "DN" push. */
type Step = ['load' | 'poll', number[]] | ['more', number[]] | ['push', number | null];

function run(steps: Step[]): boolean[] {
  const rule = new NewOrderAlerts();
  return steps.map(([kind, arg]) => {
    // A null in the table means a push without an order id. The rule receives undefined, cannot
    // match it, lets it sound and credits it with a fresh order of the next first page.
    if (kind === 'push') return rule.onNewOrderPush(arg ?? undefined);
    if (kind === 'more') {
      rule.onLaterPage(arg);
      // A later page gives no answer; false keeps the results lined up with the steps.
      return false;
    }
    // 'load' covers the first load, a pull-down and the reload after a push alike, since the rule
    // lets only a poll sound.
    return rule.onFirstPage(arg, kind === 'poll' ? 'poll' : 'other');
  });
}

describe('NewOrderAlerts: the new-order sound once per order', () => {
  // The row where a push without an id is followed by an unchanged list runs so: load [1] sets the
  // baseline, the push sounds and leaves one credit, load [1] has nothing fresh and clears that
  // credit, so poll [3, 1] finds 3 unannounced and sounds. Were the credit kept, order 3 would
  // arrive silently.
  it.each<[string, Step[], boolean[]]>([
    ['the orders of the first load are not new', [['load', [2, 1]]], [false]],
    [
      'push first, then its reload',
      [
        ['load', [1]],
        ['push', 2],
        ['load', [2, 1]],
      ],
      [false, true, false],
    ],
    [
      'push first, then a poll sees it too',
      [
        ['load', [1]],
        ['push', 2],
        ['poll', [2, 1]],
      ],
      [false, true, false],
    ],
    [
      'poll first, then the delayed push',
      [
        ['load', [1]],
        ['poll', [2, 1]],
        ['push', 2],
      ],
      [false, true, false],
    ],
    [
      'both at once: the push reload and a poll',
      [
        ['load', [1]],
        ['push', 2],
        ['load', [2, 1]],
        ['poll', [2, 1]],
      ],
      [false, true, false, false],
    ],
    [
      'an order that left and came back',
      [
        ['load', [1]],
        ['poll', [2, 1]],
        ['poll', [1]],
        ['poll', [2, 1]],
        ['push', 2],
      ],
      [false, true, false, false, false],
    ],
    [
      'one sound for several new orders in one poll, none for the next unchanged poll',
      [
        ['load', [1]],
        ['poll', [4, 3, 2, 1]],
        ['poll', [4, 3, 2, 1]],
      ],
      [false, true, false],
    ],
    [
      'a poll with nothing new is silent',
      [
        ['load', [2, 1]],
        ['poll', [2, 1]],
        ['poll', [1]],
      ],
      [false, false, false],
    ],
    [
      'an order moved up from a later page is not new',
      [
        ['load', [10, 9]],
        ['more', [8, 7]],
        ['poll', [10, 8, 7]],
      ],
      [false, false, false],
    ],
    [
      'a pull-down shows a new order silently; its push still sounds, once',
      [
        ['load', [1]],
        ['load', [2, 1]],
        ['push', 2],
        ['push', 2],
      ],
      [false, false, true, false],
    ],
    [
      'a push without an order id sounds, and its reload takes the new order as announced',
      [
        ['load', [1]],
        ['push', null],
        ['load', [2, 1]],
        ['poll', [2, 1]],
      ],
      [false, true, false, false],
    ],
    [
      'a push without an order id does not silence a later poll',
      [
        ['load', [1]],
        ['push', null],
        ['load', [1]],
        ['poll', [3, 1]],
      ],
      [false, true, false, true],
    ],
    [
      'a push before the first answer is not sounded again',
      [
        ['push', 5],
        ['load', [5, 1]],
        ['poll', [5, 1]],
      ],
      [true, false, false],
    ],
  ])('%s', (_name, steps, sounds) => {
    expect(run(steps)).toEqual(sounds);
  });
});
