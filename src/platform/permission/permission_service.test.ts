/*
 * Checks how the camera plugin's permission states become the app's own answers, and how the
 * settings page is opened on iOS and Android. The Capacitor service takes its plugins, platform
 * name and URL opener through the constructor, so stubs can record the calls and no device is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import type { CameraPermissionState } from '@capacitor/camera';
import { CapacitorPermissionService, answerOf } from './capacitor_permission_service';
import { WebPermissionService } from './web_permission_service';

describe('CapacitorPermissionService', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'denied'],
    ['prompt-with-rationale', 'denied'],
  ] as [CameraPermissionState, string][])('reads the plugin state %s as %s', (state, answer) =>
    expect(answerOf(state)).toBe(answer),
  );

  it('asks the camera plugin for the photo library when storage or photos are wanted', async () => {
    const asked: string[][] = [];
    const service = new CapacitorPermissionService(
      {
        // The two states differ on purpose of the check: "storage" is asked for as "photos" and
        // must read the granted one, "camera" the denied one. A service reading the wrong key
        // would swap the answers.
        requestPermissions: async (p) => (
          asked.push(p?.permissions ?? []),
          { camera: 'denied', photos: 'granted' }
        ),
      },
      'android',
    );
    await expect(service.request('storage')).resolves.toBe('granted');
    await expect(service.request('camera')).resolves.toBe('denied');
    expect(asked).toEqual([['photos'], ['camera']]);
  });

  it('lets the picker go on when the system has no such permission to ask for', async () => {
    const service = new CapacitorPermissionService(
      { requestPermissions: () => Promise.reject(new Error('Missing permission')) },
      'android',
    );
    // The rejection is caught and logged inside the service, so the caller sees a grant and never
    // an exception.
    await expect(service.request('photos')).resolves.toBe('granted');
  });

  it.each([
    ['ios', ['url app-settings:']],
    ['android', ['plugin']],
  ])('opens the app settings on %s', async (platform, opened) => {
    // Both ways of opening write to the same log, so comparing it whole also shows that the other
    // way was not used.
    const log: string[] = [];
    const service = new CapacitorPermissionService(
      { requestPermissions: async () => ({ camera: 'granted', photos: 'granted' }) },
      platform,
      async (url) => void log.push(`url ${url}`),
      { open: async () => void log.push('plugin') },
    );
    await expect(service.openAppSettings()).resolves.toBe(true);
    expect(log).toEqual(opened);
  });
});

describe('WebPermissionService', () => {
  it('needs no permission for a file input and has no settings page', async () => {
    const web = new WebPermissionService();
    await expect(web.request('photos')).resolves.toBe('granted');
    await expect(web.openAppSettings()).resolves.toBe(false);
  });
});
