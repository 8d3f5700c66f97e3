/*
 * Renders the finished-order detail from an order handed over in its route and checks what each
 * field turns into on screen. Orders are built from JSON, so the parsing of amounts and pictures
 * is covered along with the drawing. The model registered here rejects, because the page is meant
 * to get by without a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { Injector } from '../../base/inject/injector';
import { route } from '../../base/navigator/route';
import { Density } from '../../base/util/density_util';
import { fakeHistoryJson } from '../../test/fixtures';
import { renderWithNavigator } from '../../test/render_app';
import { HelpItemData } from './model/order_list_result';
import { OrderDetailPage } from './order_detail_page';
import { OrderDetailVM } from './order_detail_vm';
import { OrderModel } from './order_model';

beforeEach(() => {
  Density.instance.init({ width: 375, height: 812 });
  // The detail fetches nothing: a model that would fail if it were ever asked.
  Injector.instance.register(OrderModel, () => ({
    getOrderList: () => Promise.reject(new Error('not expected')),
  }));
  Injector.instance.register(OrderDetailVM, () => new OrderDetailVM());
});

/**
 * Goes through `fromJson` so that the page gets an order in the same form as one from the history
 * list.
 */
function showDetail(overrides: Record<string, unknown>) {
  const order = HelpItemData.fromJson(fakeHistoryJson(overrides));
  renderWithNavigator(route(OrderDetailPage, { order }));
}

/**
 * Relies on the value element following its label directly. `getByText` throws when the label is
 * missing, so a row expected to be absent is checked with `queryByText` instead.
 */
const rowValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
const state = () => screen.getByTestId('order-detail-state').textContent;

describe('OrderDetailPage', () => {
  it('a delivered order collected by code shows "已送达" and the pick-up code, no serial number', () => {
    showDetail({ state: 3, orderType: 2, expand: '8826', shopSerialNumber: 'S77' });
    expect(state()).toBe('已送达');
    expect(rowValue('取货码')).toBe('8826');
    // With `orderType` 2 the pick-up code takes the place of the serial number, even though the
    // order has one.
    expect(screen.queryByText('流水号')).toBeNull();
  });

  it.each([
    ['the text "8"', '8', '￥8'],
    ['the number 12.50', 12.5, '￥12.5'],
    ['the text "12.50"', '12.50', '￥12.50'],
  ])('an amount sent as %s shows %s in "配送费"', (_name, amount, shown) => {
    showDetail({ amount });
    expect(rowValue('配送费')).toBe(shown);
  });

  // These codes have no text in `orderStateText`. The section is still drawn, only blank, and the
  // rows below it are not affected.
  it.each([0, 5, 9])('state %i shows an empty state section', (s) => {
    showDetail({ state: s, orderType: 1, shopSerialNumber: 'S1' });
    expect(state()).toBe('');
    expect(rowValue('流水号')).toBe('S1');
  });

  it.each([
    ['no pictures', '', 0],
    ['three pictures', 'https://img.example/1.jpg,https://img.example/2.jpg,https://img.example/3.jpg', 3],
  ])('with %s', (_name, picture, count) => {
    showDetail({ picture, description: '门口放好' });
    expect(rowValue('备注')).toBe('门口放好');
    // An empty `picture` removes the whole section with its title; three addresses joined by
    // commas give three images.
    if (count === 0) {
      expect(screen.queryByText('包裹图片')).toBeNull();
    } else {
      const section = screen.getByTestId('order-detail-pictures');
      expect(section.querySelectorAll('img')).toHaveLength(count);
    }
  });

  it('has no navigation, no phone icon and no bottom button', () => {
    // State 2 is an order still on its way, and even then the page offers no action.
    showDetail({ state: 2 });
    expect(screen.queryByText('导航')).toBeNull();
    expect(screen.queryByTestId('order-call')).toBeNull();
    expect(screen.queryByRole('button', { name: /我已/ })).toBeNull();
  });
});
