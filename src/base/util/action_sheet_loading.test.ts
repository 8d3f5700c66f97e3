import { afterEach, describe, expect, it } from 'vitest';
import { closeTopLayer, forgetAllLayers, openLayerCount } from '../navigator/layer_registry';
import { installAntdRender } from '../toast/antd_render';
import { showActionSheet } from './action_sheet_util';
import { LayerUtil } from './layer_util';

const sheets = () => document.querySelectorAll('.adm-action-sheet').length;
const settle = () => new Promise((r) => setTimeout(r, 50));

afterEach(() => forgetAllLayers());

// The sheet's code comes in on first need: a back press in that moment must cancel it for good,
// not leave a sheet popping up over a screen the rider already went back from.
describe('a back press while the action sheet is still loading', () => {
  it('cancels showActionSheet: it resolves null and never shows', async () => {
    installAntdRender();
    const chosen = showActionSheet(undefined, [{ key: 'a', text: '甲' }]);
    expect(openLayerCount()).toBe(1);
    expect(closeTopLayer()).toBe(true);
    await expect(chosen).resolves.toBeNull();
    await settle();
    expect(sheets()).toBe(0);
    expect(openLayerCount()).toBe(0);
  });

  it('cancels LayerUtil.showActionSheet: onClose runs once and nothing shows', async () => {
    installAntdRender();
    let closes = 0;
    LayerUtil.showActionSheet({ actions: [{ key: 1, text: '乙' }], onClose: () => closes++ });
    expect(closeTopLayer()).toBe(true);
    await settle();
    expect(closes).toBe(1);
    expect(sheets()).toBe(0);
    expect(openLayerCount()).toBe(0);
  });
});
