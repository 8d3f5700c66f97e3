import { config } from '../../config';
import { showToast } from '../toast/toast_mixin';
import { LayerUtil } from './layer_util';
import { getPlatform, getUrlLauncher } from '../inject/services';

/** What the chooser needs of an order: the delivery coordinates, as the texts the server sent. */
export interface NavDestination {
  receivingLat: string;
  receivingLon: string;
}

/**
 * Hands riding navigation to an installed map app through its URL scheme. The coordinates go into
 * the URL untouched (no parsing, rounding or encoding): the map apps decide what to do with them.
 */
export class MapNavUtil {
  /** AMap, electric-bike riding navigation. Its scheme is iosamap on iOS and androidamap elsewhere. */
  static gotoAMap(longitude: string, latitude: string): Promise<boolean> {
    const prefix = getPlatform() === 'ios' ? 'ios' : 'android';
    const url =
      `${prefix}amap://openFeature?featureName=OnRideNavi&rideType=elebike&sourceApplication=amap` +
      `&lat=${latitude}&lon=${longitude}&dev=0`;
    return MapNavUtil.open(url, '未检测到高德地图');
  }

  /** Baidu Maps riding directions; the pair is declared as bd09ll. */
  static gotoBaiduMap(longitude: string, latitude: string): Promise<boolean> {
    const url = `baidumap://map/direction?destination=${latitude},${longitude}&coord_type=bd09ll&mode=riding`;
    return MapNavUtil.open(url, '未检测到百度地图');
  }

  /** Tencent Maps bike route from the current location; the developer key goes as `referer`. */
  static gotoTencentMap(longitude: string, latitude: string): Promise<boolean> {
    const url =
      `qqmap://map/routeplan?type=bike&fromcoord=CurrentLocation&tocoord=${latitude},${longitude}` +
      `&referer=${config.tencentMapKey}`;
    return MapNavUtil.open(url, '未检测到腾讯地图');
  }

  static _showToast(text: string): void {
    showToast(text);
  }

  private static async open(url: string, missingText: string): Promise<boolean> {
    const launcher = getUrlLauncher();
    if (await launcher.canLaunch(url)) {
      await launcher.launch(url);
      return true;
    }
    MapNavUtil._showToast(missingText);
    return false;
  }
}

const mapChoices = [
  { key: 1, text: '高德地图', go: MapNavUtil.gotoAMap },
  { key: 2, text: '百度地图', go: MapNavUtil.gotoBaiduMap },
  { key: 3, text: '腾讯地图', go: MapNavUtil.gotoTencentMap },
] as const;

/**
 * Shows the three map apps and "取消"; resolves with the chosen key, or null when cancelled or
 * dismissed (a mask tap, the back press).
 */
export function chooseMapApp(): Promise<number | null> {
  return new Promise((resolve) => {
    let chosen: number | null = null;
    LayerUtil.showActionSheet({
      actions: mapChoices.map(({ key, text }) => ({ key, text })),
      cancelText: '取消',
      closeOnAction: true,
      closeOnMaskClick: true,
      onAction: (action) => {
        chosen = Number(action.key);
      },
      onClose: () => resolve(chosen),
    });
  });
}

/**
 * The "导航" action of the main list and of the order detail: always to the delivery address, whatever
 * the order's state (the pick-up place has no coordinates). A launcher failure is only logged.
 */
export async function handleNavClick(order: NavDestination): Promise<void> {
  const key = await chooseMapApp();
  const choice = mapChoices.find((c) => c.key === key);
  if (!choice) return;
  try {
    await choice.go(order.receivingLon, order.receivingLat);
  } catch (e) {
    console.log('map launch failed: ', e);
  }
}
