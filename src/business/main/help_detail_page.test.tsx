/*
 * Renders the order detail screen inside a navigator and checks what it shows for different orders
 * and how its two actions behave. One order server runs for the whole file, while the kit with its
 * recording launcher is set up anew before each test. Orders come from `fakeOrder` with the fields
 * under test overridden.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { Dialog } from 'antd-mobile';
import { route } from '../../base/navigator/route';
import { fakeOrder } from '../../test/fixtures';
import { clearToasts, renderWithNavigator } from '../../test/render_app';
import { HelpDetailPage } from './help_detail_page';
import { answerOverlay, setUpMainTest, type MainTestKit } from './testing/harness';
import { OrderApiServer } from './testing/order_api_server';
import type { ReceivedOrderItemData } from './model/received_order_result';

const server = new OrderApiServer();
let kit: MainTestKit;

beforeAll(() => server.start());
afterAll(() => server.close());
beforeEach(async () => {
  kit = await setUpMainTest(server);
});
afterEach(async () => {
  // Imperative antd-mobile dialogs live outside the page's own tree, so one left open could still
  // be found by the next test.
  Dialog.clear();
  await clearToasts();
});

function showDetail(order: ReceivedOrderItemData) {
  return renderWithNavigator(route(HelpDetailPage, { order }));
}

/**
 * Relies on the value being the element right after its label. A missing or repeated label makes
 * `getByText` throw, so an empty result means the row exists with nothing in it.
 */
const rowValue = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('HelpDetailPage', () => {
  // Both orders carry both values, so the order type alone decides which row appears.
  it.each([
    [
      'type 2 shows the pick-up code',
      { orderType: 2, expand: 'A123', shopSerialNumber: 'S9' },
      '取货码',
      'A123',
      '流水号',
    ],
    [
      'type 1 shows the shop serial number',
      { orderType: 1, expand: 'A123', shopSerialNumber: 'S9' },
      '流水号',
      'S9',
      '取货码',
    ],
  ])('%s', (_name, overrides, label, value, absent) => {
    showDetail(fakeOrder(overrides));
    expect(rowValue(label)).toBe(value);
    expect(screen.queryByText(absent)).toBeNull();
  });

  it('shows fee, order number, time and remark', () => {
    // A whole amount is shown with one decimal, 6 as "￥6.0", and a null remark becomes an empty
    // text, not the word "null".
    showDetail(fakeOrder({ amount: 6, orderNo: 'LX1', crtTime: '2024-05-01 11:20', description: null }));
    expect(rowValue('配送费')).toBe('￥6.0');
    expect(rowValue('订单号')).toBe('LX1');
    expect(rowValue('下单时间')).toBe('2024-05-01 11:20');
    expect(rowValue('备注')).toBe('');
  });

  it.each([
    ['no pictures', '', 0],
    ['two pictures', 'https://img.example/a.jpg,https://img.example/b.jpg', 2],
  ])('with %s the pictures section holds %i thumbnails', (_name, picture, count) => {
    showDetail(fakeOrder({ picture }));
    const section = screen.queryByTestId('detail-pictures');
    if (count === 0) {
      // With an empty picture string the section is left out altogether, heading included;
      // otherwise the string is split at commas, one thumbnail per address.
      expect(section).toBeNull();
      expect(screen.queryByText('包裹图片')).toBeNull();
    } else {
      expect(section!.textContent).toContain('包裹图片');
      expect(section!.querySelectorAll('.pic-grid-cell')).toHaveLength(count);
    }
  });

  it('masks the phone on screen and dials the full number', async () => {
    showDetail(fakeOrder({ recipient: '陈女士', recipientPhone: '13912345678' }));
    // The first three and last four digits stay readable: 13912345678 becomes 139****5678.
    expect(screen.getByTestId('order-recipient').textContent).toBe('陈女士  139****5678');
    fireEvent.click(screen.getByTestId('order-call'));
    // The launch is awaited because it need not have happened by the time the click returns.
    await vi.waitFor(() => expect(kit.launcher.launched).toEqual(['tel://13912345678']));
  });

  // State 4 is still to be picked up and state 2 is on its way to the recipient, so the button
  // offers the next step.
  it.each([
    [4, '我已取货'],
    [2, '我已送达'],
  ])('an order in state %i starts with "%s"', (state, label) => {
    showDetail(fakeOrder({ state }));
    expect(screen.getByTestId('detail-action').textContent).toBe(label);
  });

  it('a confirmed pick-up turns the button into "我已送达" and keeps the screen open', async () => {
    const order = fakeOrder({ state: 4 });
    const app = showDetail(order);
    fireEvent.click(screen.getByTestId('detail-action'));
    await answerOverlay('是否取到商品？', '确认');
    await vi.waitFor(() => expect(screen.getByTestId('detail-action').textContent).toBe('我已送达'));
    expect(app.stack()).toEqual(['HelpDetailPage']);
    // The button has moved on, but the order object passed in still says 4: the screen does not
    // write its progress into the caller's data.
    expect(order.state).toBe(4);
  });
});
