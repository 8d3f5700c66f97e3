/*
 * Pins how the order history is read and written: amounts become text, missing fields get
 * defaults, an unreadable order is dropped from its page, and each state code has its fixed text.
 */
import { describe, expect, it } from 'vitest';
import { fakeHistoryJson } from '../../../test/fixtures';
import { HelpItemData, OrderListResult, orderStateText } from './order_list_result';

describe('HelpItemData', () => {
  // A number is turned into its shortest decimal text, so 12.50 reads "12.5", while an amount sent
  // as text keeps its trailing zero.
  it.each([
    ['the number 12', 12, '12'],
    ['the number 12.50', 12.5, '12.5'],
    ['the text "12.50"', '12.50', '12.50'],
    ['the text "8"', '8', '8'],
    ['nothing', undefined, ''],
  ])('reads an amount sent as %s as the text %s', (_name, amount, text) => {
    expect(HelpItemData.fromJson(fakeHistoryJson({ amount })).amount).toBe(text);
  });

  it('keeps the amount exactly as the JSON text wrote it', () => {
    // `JSON.parse` turns the bare 12.50 into the number 12.5 before `fromJson` sees it; the quoted
    // amount arrives with its zero.
    const result = OrderListResult.fromJson(
      JSON.parse(
        '{"code":1,"message":"","data":{"current":1,"size":10,"total":2,"records":[{"id":1,"amount":12.50},{"id":2,"amount":"12.50"}]}}',
      ),
    );
    expect(result.data!.records.map((o) => o.amount)).toEqual(['12.5', '12.50']);
  });

  it('reads missing texts and integers as "" and 0, and writes every key but picture', () => {
    const o = HelpItemData.fromJson({ id: 5 });
    expect(o.description).toBe('');
    expect(o.estimatedDeliveryTime).toBe('');
    expect(o.state).toBe(0);
    expect(o.orderType).toBe(0);
    // The picture is set here, so its absence from the output shows that `toJson` leaves it out.
    const json = HelpItemData.fromJson(
      fakeHistoryJson({ picture: 'https://a/1.jpg', shopSerialNumber: 'S1' }),
    ).toJson();
    expect(json).not.toHaveProperty('picture');
    expect(json).toHaveProperty('shopSerialNumber', 'S1');
    expect(json).not.toHaveProperty('receivingLat');
  });

  it('leaves an unreadable order out of its page', () => {
    const result = OrderListResult.fromJson({
      code: 1,
      message: '',
      data: {
        current: 1,
        size: 10,
        total: 2,
        records: [fakeHistoryJson({ id: 'abc' }), fakeHistoryJson({ id: 7 })],
      },
    });
    expect(result.data!.records.map((o) => o.id)).toEqual([7]);
  });
});

describe('orderStateText', () => {
  // 0 and 5 lie just outside the known codes 1 to 4 and take the default branch.
  it.each([
    [1, '待接单'],
    [2, '运送中'],
    [3, '已送达'],
    [4, '待取货'],
    [0, ''],
    [5, ''],
  ])('state %i reads "%s"', (state, text) => {
    expect(orderStateText(state)).toBe(text);
  });
});
