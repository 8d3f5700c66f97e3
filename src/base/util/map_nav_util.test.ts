/*
 * Runs the whole navigation path, from `handleNavClick` through the action sheet to the URL given
 * to a fake launcher. Each test installs a platform and a list of openable schemes, taps one entry
 * of the sheet, and then reads what the launcher was asked and what it launched. Sheets close with
 * a delay and can outlive their test, so the helper has to tell its own sheet from older ones.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen, within } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { overrideConfig } from '../../config';
import { type PlatformName } from '../../platform/app/app_platform';
import { FakeAppPlatform } from '../../platform/app/fake_app_platform';
import { FakeUrlLauncher } from '../../platform/url_launcher/fake_url_launcher';
import { fakeOrder } from '../../test/fixtures';
import { installAntdRender } from '../toast/antd_render';
import { handleNavClick } from './map_nav_util';
import { installServices } from '../inject/services';

const ALL_MAPS = ['iosamap', 'androidamap', 'baidumap', 'qqmap'];
const KEY = 'ABCDE-FGHIJ-KLMNO-PQRST-UVWXY-Z0123';

let launcher: FakeUrlLauncher;

/**
 * `openable` lists the URL schemes the fake reports as installed; an empty list stands for a phone
 * without map apps. The launcher is kept so that tests can read its records.
 */
function install(platform: PlatformName, openable: string[] = ALL_MAPS) {
  installServices({ appPlatform: new FakeAppPlatform(platform) });
  launcher = new FakeUrlLauncher({ openable });
  installServices({ urlLauncher: launcher });
}

/** Opens the chooser for `order` and taps `choice` in it. */
async function choose(choice: string, order = fakeOrder({ receivingLat: '30.1', receivingLon: '120.2' })) {
  // Taken before the new sheet opens, so that whatever is not in this set belongs to this call.
  const earlier = new Set(document.querySelectorAll('.adm-action-sheet'));
  // Not awaited here: the promise settles only after the sheet closes, and that needs the tap
  // below.
  const done = handleNavClick(order);
  // Sheets of earlier tests may still be closing; tap in the one this call opened.
  const sheet = await vi.waitFor(() => {
    const fresh = [...document.querySelectorAll<HTMLElement>('.adm-action-sheet')].find(
      (e) => !earlier.has(e),
    );
    // Throwing makes `waitFor` try again until the sheet is drawn.
    if (!fresh) throw new Error('no sheet yet');
    return fresh;
  });
  within(sheet).getByText(choice).click();
  // By now the launch or the toast call has finished, so the caller can check the launcher at
  // once.
  await done;
}

beforeEach(() => {
  installAntdRender();
  overrideConfig({ tencentMapKey: KEY });
});

afterEach(() => {
  Toast.clear();
  vi.restoreAllMocks();
});

// Let the last sheets finish closing while the document still exists: their renders would otherwise
// run after the test environment is gone.
afterAll(async () => {
  await vi.waitFor(() => expect(document.querySelectorAll('.adm-action-sheet')).toHaveLength(0), {
    timeout: 5000,
  });
  await new Promise((r) => setTimeout(r, 50));
});

describe('map chooser', () => {
  // The web row expects the androidamap scheme because only ios gets the other prefix. Latitude
  // and longitude differ (30.1 and 120.2), so a swapped pair would show.
  it.each([
    [
      'ios',
      '高德地图',
      'iosamap://openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=amap&lat=30.1&lon=120.2&dev=0',
    ],
    [
      'android',
      '高德地图',
      'androidamap://openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=amap&lat=30.1&lon=120.2&dev=0',
    ],
    [
      'web',
      '高德地图',
      'androidamap://openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=amap&lat=30.1&lon=120.2&dev=0',
    ],
    ['ios', '百度地图', 'baidumap://map/direction?destination=30.1,120.2&coord_type=bd09ll&mode=riding'],
    ['android', '百度地图', 'baidumap://map/direction?destination=30.1,120.2&coord_type=bd09ll&mode=riding'],
    [
      'android',
      '腾讯地图',
      `qqmap://map/routeplan?type=bike&fromcoord=CurrentLocation&tocoord=30.1,120.2&referer=${KEY}`,
    ],
  ] as const)('on %s, "%s" opens its riding URL', async (platform, choice, url) => {
    install(platform);
    await choose(choice);
    expect(launcher.launched).toEqual([url]);
  });

  it.each([
    ['高德地图', '未检测到高德地图'],
    ['百度地图', '未检测到百度地图'],
    ['腾讯地图', '未检测到腾讯地图'],
  ])('"%s" without the app installed says "%s" and opens nothing', async (choice, toast) => {
    install('android', []);
    await choose(choice);
    expect(launcher.launched).toEqual([]);
    expect(await screen.findByText(toast)).toBeTruthy();
  });

  // Cancelling leaves the chosen key null, which matches no map, so the handler returns before it
  // reaches the launcher; hence `asked` is empty too.
  it('"取消" opens nothing and asks nothing', async () => {
    install('android');
    await choose('取消');
    expect(launcher.asked).toEqual([]);
    expect(launcher.launched).toEqual([]);
  });

  it('an order waiting for pick-up still navigates to its delivery address, coordinates untouched', async () => {
    install('android');
    // The leading space and trailing zeros are the point: trimming or parsing would turn "
    // 24.4798000" into 24.4798 and fail the comparison.
    await choose('百度地图', fakeOrder({ state: 4, receivingLat: ' 24.4798000', receivingLon: '118.0894' }));
    expect(launcher.launched).toEqual([
      'baidumap://map/direction?destination= 24.4798000,118.0894&coord_type=bd09ll&mode=riding',
    ]);
  });

  it('a launcher failure is swallowed', async () => {
    install('android');
    vi.spyOn(launcher, 'canLaunch').mockRejectedValue(new Error('bridge gone'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // `choose` awaits the handler's promise, so a rejection that was not caught there would
    // surface here.
    await expect(choose('腾讯地图')).resolves.toBeUndefined();
  });
});
