import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

export type ShellPlatform = 'android' | 'ios';

/** One call the page made into the shell's native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  args: unknown;
}

/** The vendor's own plugin script, as `cap sync` copies it into the Android shell. */
const JPUSH_SCRIPT = readFileSync('node_modules/jpush-phonegap-plugin/www/JPushPlugin.js', 'utf8');

/**
 * Makes the built app run as it does in a phone shell: Capacitor reports the platform, and the native
 * side is played by this page script, which records every call and answers as the shell would.
 * - Android: the vendor's `www/JPushPlugin.js` is loaded as Capacitor loads Cordova plugins (clobbering
 *   `window.JPush`, after the page's own scripts, then `deviceready`), with `device.platform` set as
 *   cordova-plugin-device sets it. Its `cordova.exec` is answered like `JPushPlugin.java`: later, on
 *   a worker thread, with `{sequence, alias}` or `{sequence, code}` for the alias, 1/0 for the
 *   connection; pushes arrive through the plugin's own `*InAndroidCallback` functions with the
 *   objects `getNotificationObject` builds.
 * - iOS: our own Capacitor plugin `JPush`, answered and firing its events through Capacitor's
 *   native-bridge calls, with the notification's userInfo as the SDK hands it over.
 * Sounds go to the native-audio plugin, which records them.
 */
export async function installFakeShell(page: Page, platform: ShellPlatform): Promise<void> {
  await page.addInitScript(
    ([platform, jpushScript]) => {
      const w = window as any;
      const calls: NativeCall[] = [];
      const later = (fn: () => void) => setTimeout(fn, 0);
      const state = {
        connected: true,
        // Answers of the next alias requests: an SDK error code, or 0 for done.
        aliasCodes: [] as number[],
        listeners: new Map<string, ((data: unknown) => void)[]>(),
      };
      w.CapacitorCustomPlatform = { name: platform };

      // The keychain / keystore behind the secure-storage plugin.
      const vault = new Map<string, string>();
      const promiseMethods: Record<string, Record<string, (o: any) => unknown>> = {
        SecureStorage: {
          setSynchronizeKeychain: () => undefined,
          internalGetItem: (o) => ({ data: vault.get(o.prefixedKey) ?? null }),
          internalSetItem: (o) => void vault.set(o.prefixedKey, o.data),
          internalRemoveItem: (o) => ({ success: vault.delete(o.prefixedKey) }),
          internalClearItemsWithPrefix: (o) => {
            for (const k of [...vault.keys()]) if (k.startsWith(o.prefix)) vault.delete(k);
          },
          internalGetPrefixedKeys: (o) => ({ keys: [...vault.keys()].filter((k) => k.startsWith(o.prefix)) }),
        },
        NativeAudio: { configure: () => undefined, preload: () => undefined, play: () => undefined },
        RiderNotifications: {
          checkPermissions: () => ({ display: 'granted' }),
          requestPermissions: () => ({ display: 'granted' }),
        },
        JPush: {
          setup: () => {
            // kJPFNetworkDidLoginNotification, then the registration id.
            setTimeout(() => {
              fire('connectionChanged', { connected: state.connected });
              fire('registrationId', { registrationId: '191e35f7e0a2c3b4d5e' });
            }, 50);
          },
          applyPushAuthority: () => ({ granted: true }),
          checkPermission: () => ({ isEnabled: true }),
          setAlias: (o) => ({ sequence: o.sequence, code: state.aliasCodes.shift() ?? 0, alias: o.alias }),
          deleteAlias: (o) => ({ sequence: o.sequence, code: 0 }),
          getRegistrationId: () => ({ registrationId: '191e35f7e0a2c3b4d5e' }),
          getConnectionState: () => ({ connected: state.connected }),
          setBadge: () => undefined,
          removeListener: () => undefined,
        },
      };
      const shellPlugins = [
        'SecureStorage',
        'NativeAudio',
        platform === 'ios' ? 'JPush' : 'RiderNotifications',
      ];
      const fire = (event: string, data: unknown) => {
        for (const cb of state.listeners.get(event) ?? []) cb(data);
      };
      w.Capacitor = {
        PluginHeaders: shellPlugins.map((name) => ({
          name,
          methods: [
            ...Object.keys(promiseMethods[name]).map((m) => ({ name: m, rtype: 'promise' })),
            ...(name === 'JPush' ? [{ name: 'addListener', rtype: 'callback' }] : []),
          ],
        })),
        nativePromise: (plugin: string, method: string, options: unknown) => {
          calls.push({ plugin, method, args: options });
          return new Promise((resolve) => later(() => resolve(promiseMethods[plugin][method](options))));
        },
        nativeCallback: (plugin: string, method: string, options: any, cb: (data: unknown) => void) => {
          calls.push({ plugin, method, args: options });
          const list = state.listeners.get(options.eventName) ?? [];
          state.listeners.set(options.eventName, [...list, cb]);
          return String(calls.length);
        },
      };

      // ---- Android: the vendor's Cordova plugin over a fake JPushPlugin.java ----
      const EXTRA = 'cn.jpush.android.EXTRA';
      /** JPushPlugin.getNotificationObject: EXTRA parsed to an object, its keys copied as text. */
      const notificationObject = (title: string, alert: string, fields: Record<string, unknown>) => {
        const extras: Record<string, unknown> = {
          'cn.jpush.android.MSG_ID': '58546871223',
          'cn.jpush.android.NOTIFICATION_ID': 510394513,
          'cn.jpush.android.ALERT_TYPE': '7',
        };
        for (const [k, v] of Object.entries(fields)) extras[k] = String(v);
        extras[EXTRA] = JSON.parse(JSON.stringify(fields));
        return { title, alert, extras };
      };
      const answerExec = (
        ok: (v?: unknown) => void,
        fail: (v: unknown) => void,
        action: string,
        args: any[],
      ) => {
        const p = args[0] ?? {};
        switch (action) {
          case 'init':
            // JPushEventReceiver.onRegister → transmitReceiveRegistrationId.
            setTimeout(
              () =>
                w.plugins.jPushPlugin.receiveRegistrationIdInAndroidCallback({
                  registrationId: '1a0018970a8c1d0e2f3',
                }),
              50,
            );
            return;
          case 'getRegistrationID':
            return ok('1a0018970a8c1d0e2f3');
          case 'setAlias': {
            const code = state.aliasCodes.shift() ?? 0;
            return code === 0
              ? ok({ sequence: p.sequence, alias: p.alias })
              : fail({ sequence: p.sequence, code });
          }
          case 'deleteAlias':
            return ok({ sequence: p.sequence });
          case 'getConnectionState':
            return ok(state.connected ? 1 : 0);
          case 'setDebugMode':
            return ok();
          default:
            return undefined;
        }
      };

      const api = {
        calls,
        state,
        /** The service's push with its custom fields, as the shell hands it to the page. */
        notify(kind: 'received' | 'opened' | 'message', fields: Record<string, unknown>) {
          if (platform === 'android') {
            const plugin = w.plugins.jPushPlugin;
            if (kind === 'message') {
              const m = notificationObject('', '', fields) as any;
              plugin.receiveMessageInAndroidCallback({ message: '订单消息', extras: m.extras });
            } else if (kind === 'opened')
              plugin.openNotificationInAndroidCallback(notificationObject('鹭行配送', '新订单', fields));
            else
              plugin.receiveNotificationInAndroidCallback(notificationObject('鹭行配送', '新订单', fields));
            return;
          }
          const userInfo = {
            _j_business: 1,
            _j_msgid: 58546871223,
            _j_uid: 68746231,
            aps: { alert: { title: '鹭行配送', body: '新订单' }, badge: 1, sound: 'new_order.wav' },
            ...fields,
          };
          if (kind === 'message')
            fire('messageReceived', { content: '订单消息', extras: fields, content_type: '' });
          else fire(kind === 'opened' ? 'notificationOpened' : 'notificationReceived', userInfo);
        },
        /** The SDK's long connection goes down or comes back. */
        setConnected(connected: boolean) {
          state.connected = connected;
          if (platform === 'ios') fire('connectionChanged', { connected });
        },
      };
      w.__shell = api;
      if (platform !== 'android') return;

      w.cordova = {
        exec(
          ok: (v?: unknown) => void,
          fail: (v: unknown) => void,
          service: string,
          action: string,
          args: unknown[],
        ) {
          calls.push({ plugin: service, method: action, args: JSON.parse(JSON.stringify(args)) });
          // JPushPlugin.execute runs each action on Cordova's thread pool; the plugin's script passes
          // null for a callback it does not need, which cordova.js skips.
          const none = () => undefined;
          later(() => answerExec(ok ?? none, fail ?? none, action, args));
        },
        // cordova.js: the data's keys are copied onto the event.
        fireDocumentEvent(type: string, data: Record<string, unknown>) {
          const e = document.createEvent('Events');
          e.initEvent(type, false, false);
          for (const k of Object.keys(data ?? {})) (e as any)[k] = data[k];
          document.dispatchEvent(e);
        },
      };
      document.addEventListener('DOMContentLoaded', () => {
        const module = { exports: {} as unknown };
        new Function('require', 'exports', 'module', jpushScript)(undefined, module.exports, module);
        w.JPush = module.exports;
        w.device = { platform: 'Android', version: '14', model: 'Redmi Note 12' };
        document.dispatchEvent(new Event('deviceready'));
      });
    },
    [platform, JPUSH_SCRIPT] as const,
  );
}

export const nativeCalls = (page: Page) => page.evaluate(() => (window as any).__shell.calls as NativeCall[]);

/** The alias requests the page made, in order: `[method, alias or null]`. */
export async function aliasCalls(page: Page): Promise<[string, string | null][]> {
  const aliasOf = (c: NativeCall) => {
    const a = (Array.isArray(c.args) ? c.args[0] : c.args) as { alias?: string } | undefined;
    return a?.alias ?? null;
  };
  return (await nativeCalls(page))
    .filter((c) => c.method === 'setAlias' || c.method === 'deleteAlias')
    .map((c) => [c.method, aliasOf(c)]);
}

/** The sounds started through the native-audio plugin. */
export async function nativeSounds(page: Page): Promise<string[]> {
  return (await nativeCalls(page))
    .filter((c) => c.plugin === 'NativeAudio' && c.method === 'play')
    .map((c) => (c.args as { assetId: string }).assetId);
}

export const shellNotify = (
  page: Page,
  kind: 'received' | 'opened' | 'message',
  fields: Record<string, unknown>,
) => page.evaluate(([k, f]) => (window as any).__shell.notify(k, f), [kind, fields] as const);

export const shellSetConnected = (page: Page, connected: boolean) =>
  page.evaluate((c) => (window as any).__shell.setConnected(c), connected);
