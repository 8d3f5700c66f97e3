import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeForeground } from '../app/foreground';
import type { AliasReply, JPushBridge, JPushEvent, Payload } from './jpush_bridge';
import { CONNECTION_POLL_MS, NativePushClient } from './native_push_client';
import type { NotificationPermission } from './push_status';

interface Deferred {
  sequence: number;
  resolve: (r: AliasReply) => void;
}

/** The shell's bridge: records calls, holds alias requests until the test answers them. */
class FakeBridge implements JPushBridge {
  listeners: { event: JPushEvent; fn: (d: Payload) => void }[] = [];
  readonly aliasCalls: { alias: string | null; sequence: number }[] = [];
  readonly held: Deferred[] = [];
  connected: boolean | null = false;
  connectionQueries = 0;
  aliasError: Error | null = null;

  constructor(readonly reportsConnection: boolean) {}

  async init(): Promise<void> {}
  async requestPermission(): Promise<NotificationPermission> {
    return 'granted';
  }
  async checkPermission(): Promise<NotificationPermission> {
    return 'denied';
  }
  setAlias(alias: string, sequence: number): Promise<AliasReply> {
    this.aliasCalls.push({ alias, sequence });
    if (this.aliasError) return Promise.reject(this.aliasError);
    return new Promise((resolve) => this.held.push({ sequence, resolve }));
  }
  deleteAlias(sequence: number): Promise<AliasReply> {
    this.aliasCalls.push({ alias: null, sequence });
    return Promise.resolve({ sequence, code: 0 });
  }
  async getRegistrationId(): Promise<string> {
    return '1a0018970a8c1d0e';
  }
  async getConnectionState(): Promise<boolean | null> {
    this.connectionQueries += 1;
    return this.connected;
  }
  async setBadge(): Promise<void> {}
  on(event: JPushEvent, fn: (d: Payload) => void): () => void {
    const l = { event, fn };
    this.listeners.push(l);
    return () => {
      this.listeners = this.listeners.filter((x) => x !== l);
    };
  }
  emit(event: JPushEvent, d: Payload): void {
    for (const l of [...this.listeners]) if (l.event === event) l.fn(d);
  }
}

const setupOptions = { appKey: 'k', channel: 'c', production: true, debug: false };
const handlers = () => ({
  onReceiveNotification: vi.fn(),
  onOpenNotification: vi.fn(),
  onReceiveMessage: vi.fn(),
  onReceiveNotificationAuthorization: vi.fn(),
});

afterEach(() => {
  vi.useRealTimers();
});

describe('NativePushClient status', () => {
  it('follows the events of a shell that reports them, also after a screen replaced its handlers', async () => {
    const bridge = new FakeBridge(true);
    const c = new NativePushClient(bridge);
    c.setup(setupOptions);
    const first = handlers();
    const second = handlers();
    c.addEventHandler(first);
    c.addEventHandler(second);
    await vi.waitFor(() => expect(c.status.get().registrationId).toBe('1a0018970a8c1d0e'));
    bridge.emit('connectionChanged', { connected: true });
    bridge.emit('authorizationChanged', { isEnabled: false });
    expect(c.status.get()).toMatchObject({ connected: true, permission: 'denied' });
    bridge.emit('notificationReceived', { title: 'x' });
    expect(c.status.get().lastPushAt).not.toBeNull();
    expect(first.onReceiveNotification).not.toHaveBeenCalled();
    expect(second.onReceiveNotification).toHaveBeenCalledWith({ title: 'x' });
    bridge.emit('connectionChanged', { connected: false });
    expect(c.status.get().connected).toBe(false);
  });

  it('asks a shell without connection events every few seconds, only while the app is in front', async () => {
    vi.useFakeTimers();
    const bridge = new FakeBridge(false);
    const fg = new FakeForeground(true);
    const c = new NativePushClient(bridge, { foreground: () => fg });
    c.setup(setupOptions);
    await vi.advanceTimersByTimeAsync(0);
    expect(bridge.connectionQueries).toBe(1);
    bridge.connected = true;
    await vi.advanceTimersByTimeAsync(CONNECTION_POLL_MS);
    expect(c.status.get().connected).toBe(true);

    fg.set(false);
    bridge.connected = false;
    const asked = bridge.connectionQueries;
    await vi.advanceTimersByTimeAsync(CONNECTION_POLL_MS * 10);
    expect(bridge.connectionQueries).toBe(asked);
    expect(c.status.get().connected).toBe(true);

    // Back in front: asked at once, and the permission read again (the rider may have changed it).
    fg.set(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(c.status.get()).toMatchObject({ connected: false, permission: 'denied' });
    await vi.advanceTimersByTimeAsync(CONNECTION_POLL_MS * 2);
    expect(bridge.connectionQueries).toBe(asked + 3);
  });
});

describe('NativePushClient alias', () => {
  it.each([
    ['a confirmation', { code: 0, alias: 'rider_3' }, { alias: 'rider_3' }, 'rider_3'],
    ['an error code', { code: 6022 }, { errorCode: 6022, errorMessage: 'JPush error 6022' }, null],
  ])('takes the alias from %s', async (_name, reply, answer, alias) => {
    const bridge = new FakeBridge(true);
    const c = new NativePushClient(bridge);
    c.status.update({ alias: 'before' });
    const pending = c.setAlias('rider_3');
    await vi.waitFor(() => expect(bridge.held).toHaveLength(1));
    bridge.held[0].resolve({ sequence: bridge.held[0].sequence, ...reply });
    expect(await pending).toMatchObject(answer);
    expect(c.status.get().alias).toBe(alias);
  });

  it('answers a shell that fails like a transport failure, so the binding is tried again', async () => {
    const bridge = new FakeBridge(true);
    bridge.aliasError = new Error('"JPush" plugin is not implemented on ios');
    const c = new NativePushClient(bridge);
    expect(await c.setAlias('rider_3')).toMatchObject({ errorCode: -1 });
    expect(c.status.get().alias).toBeNull();
  });

  it('numbers every request; a sign-out overtaking a binding leaves the alias unbound', async () => {
    const bridge = new FakeBridge(true);
    const c = new NativePushClient(bridge);
    const binding = c.setAlias('rider_3');
    await vi.waitFor(() => expect(bridge.held).toHaveLength(1));
    await c.deleteAlias();
    bridge.held[0].resolve({ sequence: bridge.held[0].sequence, code: 0, alias: 'rider_3' });
    await binding;
    expect(c.status.get().alias).toBeNull();
    const sequences = bridge.aliasCalls.map((a) => a.sequence);
    expect(new Set(sequences).size).toBe(sequences.length);
  });
});
