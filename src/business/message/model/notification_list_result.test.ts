/*
 * Pins how notification JSON becomes model objects: `params` is filled from the key `resources`
 * alone, absent fields get defaults, and a record that cannot be converted is dropped without
 * costing the page its other records. Single items go through `NotificationItemData.fromJson`, the
 * page case through the whole envelope.
 */
import { describe, expect, it } from 'vitest';
import { fakeNotificationJson } from '../../../test/fixtures';
import { NotificationItemData, NotificationListResult } from './notification_list_result';

describe('NotificationItemData', () => {
  it.each([
    ['resources only', { resources: '{"type":"DN"}' }, '{"type":"DN"}'],
    ['params and no resources', { resources: undefined, params: '{"type":"DN"}' }, ''],
    ['both', { resources: 'r', params: 'p' }, 'r'],
  ])('reads params from resources (%s)', (_name, overrides, params) => {
    expect(NotificationItemData.fromJson(fakeNotificationJson(overrides)).params).toBe(params);
  });

  it('reads missing fields as "" and 0, and writes params under its own name', () => {
    const n = NotificationItemData.fromJson({});
    expect(n).toMatchObject({ content: '', crtTime: '', id: 0, params: '', state: 0, title: '' });
    const json = NotificationItemData.fromJson(fakeNotificationJson({ id: 3, resources: 'x' })).toJson();
    expect(Object.keys(json)).toEqual(['content', 'crtTime', 'id', 'params', 'state', 'title']);
    expect(json.params).toBe('x');
  });

  it('leaves an unreadable notification out of its page', () => {
    // The text "unread" does not convert to the integer `state` needs, so of the two records sent
    // just the one with id 9 is left.
    const result = NotificationListResult.fromJson({
      code: 1,
      message: '',
      data: {
        current: 1,
        size: 10,
        total: 2,
        records: [fakeNotificationJson({ state: 'unread' }), fakeNotificationJson({ id: 9 })],
      },
    });
    expect(result.data!.records.map((n) => n.id)).toEqual([9]);
  });
});
