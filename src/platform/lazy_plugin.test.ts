/*
 * Checks that adapters built on `lazyPlugin` work with a plugin proxy that answers to every name,
 * `then` included. Plain object mocks would hide the trouble, since a promise can resolve with
 * them without calling anything. The mocks are registered first, the adapters are imported after
 * them, and each table row makes one first call on a new adapter.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * A plugin as Capacitor's `registerPlugin` hands it out: a proxy whose every property is a native
 * method, `then` included, and a method the native side lacks rejects (or throws) as unimplemented.
 */
function capacitorPlugin(name: string, methods: Record<string, (o: any) => unknown>) {
  return new Proxy(
    {},
    {
      get: (_, prop) => {
        // Symbol lookups get undefined, so only string names behave like native methods.
        if (typeof prop !== 'string') return undefined;
        const method = methods[prop];
        if (method) return async (o: unknown) => method(o);
        // `then` ends up here, as no mock lists it: a promise resolved with the proxy calls it,
        // catches the throw and rejects.
        return () => {
          throw new Error(`"${name}.${prop}()" is not implemented on android`);
        };
      },
    },
  );
}

vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: capacitorPlugin('AppLauncher', {
    canOpenUrl: () => ({ value: true }),
    openUrl: () => ({ completed: true }),
  }),
}));
vi.mock('@capacitor/camera', () => ({
  Camera: capacitorPlugin('Camera', {
    requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
    // No results means nothing was picked, hence the null expected of the album row.
    chooseFromGallery: () => ({ results: [] }),
  }),
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: capacitorPlugin('StatusBar', { setStyle: () => undefined }),
}));

const { NativeUrlLauncher } = await import('./url_launcher/native_url_launcher');
const { CapacitorPermissionService } = await import('./permission/capacitor_permission_service');
const { CapacitorImagePicker } = await import('./image_picker/capacitor_image_picker');
const { NativeStatusBar } = await import('./status_bar/native_status_bar');

describe('adapters that load their plugin at first use', () => {
  it.each([
    ['the URL launcher asks', () => new NativeUrlLauncher().canLaunch('tel:10086'), true],
    ['the URL launcher opens', () => new NativeUrlLauncher().launch('tel:10086'), true],
    ['the permission service asks', () => new CapacitorPermissionService().request('camera'), 'granted'],
    ['the picker opens the album', () => new CapacitorImagePicker().pickImage('gallery'), null],
    ['the status bar takes a style', () => new NativeStatusBar().setStyle('light'), undefined],
  ])('work with the plugin Capacitor hands out: %s', async (_what, call, answer) => {
    // An adapter that let the bare plugin become a promise's value would reject here with the "not
    // implemented" error.
    await expect(call()).resolves.toBe(answer);
  });
});
