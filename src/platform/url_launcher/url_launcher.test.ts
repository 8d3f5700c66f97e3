/*
 * Checks both launchers without opening anything: the browser one against the openableSchemes
 * setting, with its opener replaced by a recorder or a spy, and the phone one against a hand-made
 * AppLauncher. The setting is shared, so the browser cases set the schemes they need and a hook
 * puts the loaded ones back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overrideConfig, config } from '../../config';
import { WebUrlLauncher } from './web_url_launcher';
import { NativeUrlLauncher } from './native_url_launcher';

/**
 * Copied at load, before a case has overridden the setting.
 */
const defaultSchemes = [...config.openableSchemes];
afterEach(() => overrideConfig({ openableSchemes: defaultSchemes }));

describe('WebUrlLauncher', () => {
  it.each([
    { url: 'tel://10086', schemes: ['tel'], openable: true },
    { url: 'TEL:10086', schemes: ['tel'], openable: true },
    { url: 'tel://10086', schemes: [], openable: false },
    { url: 'baidumap://map/direction?destination=30.1,120.2', schemes: ['tel'], openable: false },
    { url: 'baidumap://map/direction?destination=30.1,120.2', schemes: ['tel', 'baidumap'], openable: true },
    { url: 'androidamap://openFeature?lat=1', schemes: ['iosamap'], openable: false },
    { url: 'javascript:alert(1)', schemes: ['tel'], openable: false },
    { url: '10086', schemes: ['tel'], openable: false },
    { url: '', schemes: ['tel'], openable: false },
  ])('$url with schemes $schemes: openable $openable', async ({ url, schemes, openable }) => {
    overrideConfig({ openableSchemes: schemes });
    const opened: string[] = [];
    // With undefined the first parameter keeps its default, which reads the setting at each call;
    // only the opener is replaced.
    const launcher = new WebUrlLauncher(undefined, (u) => opened.push(u));
    await expect(launcher.canLaunch(url)).resolves.toBe(openable);
    await expect(launcher.launch(url)).resolves.toBe(openable);
    expect(opened).toEqual(openable ? [url] : []);
  });

  it('opens through window.open by default', async () => {
    overrideConfig({ openableSchemes: ['tel'] });
    // The default opener looks up window.open when it is called, so a spy set before launch() is
    // found. The null it returns is ignored.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await new WebUrlLauncher().launch('tel://13800138000');
    expect(open).toHaveBeenCalledWith('tel://13800138000');
    open.mockRestore();
  });
});

describe('NativeUrlLauncher', () => {
  it('asks and opens through AppLauncher, passing its answers on', async () => {
    const asked: string[] = [];
    const launcher = new NativeUrlLauncher({
      // The comma expression records the URL first, then gives the answer.
      canOpenUrl: async ({ url }) => (asked.push(url), { value: url.startsWith('qqmap:') }),
      openUrl: async ({ url }) => (asked.push(`open ${url}`), { completed: true }),
    });
    await expect(launcher.canLaunch('qqmap://map/routeplan')).resolves.toBe(true);
    await expect(launcher.canLaunch('baidumap://map')).resolves.toBe(false);
    await expect(launcher.launch('qqmap://map/routeplan')).resolves.toBe(true);
    // launch() goes straight to openUrl: the list shows no second canOpenUrl question before it.
    expect(asked).toEqual(['qqmap://map/routeplan', 'baidumap://map', 'open qqmap://map/routeplan']);
  });
});
