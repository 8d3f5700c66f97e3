/*
 * Checks how the native push client turns bridge callbacks and alias answers into its observable
 * status. A fake plugin stands in for the bridge: the client registers listeners on it, the test
 * emits events through it, and the assertions read `c.status`. Alias tests set `aliasAnswer`
 * before the call, since `setAlias` returns whatever promise is there at that moment.
 */
import { describe, expect, it } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { NativePushClient, type JPushPlugin } from './native_push_client';

type Listener = (d: Record<string, unknown>) => void;

/** The bridge's JavaScript face: records listeners, answers alias calls as told. */
class FakePlugin implements JPushPlugin {
  readonly listeners: { event: string; fn: Listener; removed: boolean }[] = [];
  aliasAnswer: Promise<Record<string, unknown>> = Promise.resolve({});

  async setup(): Promise<void> {}
  async applyPushAuthority(): Promise<void> {}
  setAlias(): Promise<Record<string, unknown>> {
    return this.aliasAnswer;
  }
  async deleteAlias(): Promise<Record<string, unknown>> {
    return {};
  }
  async setBadge(): Promise<void> {}
  addListener(event: string, fn: Listener): Promise<PluginListenerHandle> {
    const l = { event, fn, removed: false };
    this.listeners.push(l);
    // Removal only marks the entry, and `emit` skips marked ones, so the list stays intact while
    // it is being walked.
    return Promise.resolve({ remove: async () => void (l.removed = true) });
  }
  emit(event: string, d: Record<string, unknown>): void {
    for (const l of this.listeners) if (l.event === event && !l.removed) l.fn(d);
  }
}

const handlers = () => ({
  onReceiveNotification: () => undefined,
  onOpenNotification: () => undefined,
  onReceiveMessage: () => undefined,
  onReceiveNotificationAuthorization: () => undefined,
});

describe('NativePushClient status', () => {
  it('follows the connection and permission callbacks, also after a screen replaced its handlers', async () => {
    const plugin = new FakePlugin();
    const c = new NativePushClient(plugin);
    c.setup({ appKey: 'k', channel: 'c', production: true, debug: false });
    c.addEventHandler(handlers());
    // The second call takes off the first set of handlers; the status listeners made by `setup`
    // are kept apart from that set and must survive.
    c.addEventHandler(handlers());
    // Old handles are removed in promise callbacks queued by the call above; this one turn lets
    // them run before the first event is emitted.
    await Promise.resolve();
    plugin.emit('connectionChanged', { connected: true });
    plugin.emit('authorizationChanged', { isEnabled: false });
    expect(c.status.get()).toMatchObject({ connected: true, permission: 'denied' });
    plugin.emit('notificationReceived', { title: 'x' });
    expect(c.status.get().lastPushAt).not.toBeNull();
    plugin.emit('connectionChanged', { connected: false });
    plugin.emit('authorizationChanged', { isEnabled: true });
    expect(c.status.get()).toMatchObject({ connected: false, permission: 'granted' });
  });

  // Each answer is a factory, so the rejected promise is made inside its own test and caught there
  // by `setAlias`, not left unhandled while the table is built.
  it.each([
    ['a confirmation', () => Promise.resolve({ alias: 'rider_3' }), 'rider_3'],
    ['an error code', () => Promise.resolve({ errorCode: 6022, errorMessage: 'busy' }), null],
    ['a bridge without its native half', () => Promise.reject(new Error('not implemented')), null],
  ])('takes the alias from %s', async (_name, answer, alias) => {
    const plugin = new FakePlugin();
    plugin.aliasAnswer = answer();
    const c = new NativePushClient(plugin);
    // Starting from another alias makes null prove that the failed answer cleared it.
    c.status.update({ alias: 'before' });
    await c.setAlias('rider_3');
    expect(c.status.get().alias).toBe(alias);
  });
});
