/*
 * Draws one accepted order from the object it is given and sends the rider's taps to HelpDetailVM.
 * The view model is seeded from `order.state` and then keeps the pick-up or delivery step itself,
 * so a confirmed pick-up changes the button's label while `order` stays the same. The same flag
 * picks the label here and the dialog in `handleReceiveClick`, which keeps the two in step. A
 * delivery that is confirmed or kept for later closes the page from the view model.
 */
import { useMemo, type CSSProperties } from 'react';
import { AppNavBar } from '../../base/widget/app_nav_bar';
import { useViewModel } from '../../base/base_state';
import { useNav } from '../../base/navigator/nav_context';
import { dp } from '../../base/util/density_util';
import { formatDouble } from '../../base/util/number_format';
import { PicGridView } from '../../base/widget/picGrid/pic_grid_view';
import { PicGridViewVO } from '../../base/widget/picGrid/vo/pic_grid_view_vo';
import { HelpDetailVM } from './help_detail_vm';
import type { ReceivedOrderItemData } from './model/received_order_result';
import { AddressBlocks } from '../../base/widget/address_blocks';
import '../../base/widget/detail_page.css';
import './main_page.css';

export interface HelpDetailPageProps {
  /** The card's own order object; the detail reads it and never fetches. */
  order: ReceivedOrderItemData;
}

/** The fields the order-information rows show; a finished order's `amount` is the text received. */
export type DetailRowFields = Pick<
  ReceivedOrderItemData,
  'orderNo' | 'crtTime' | 'orderType' | 'expand' | 'shopSerialNumber'
> & {
  amount: number | string;
};

/** The rows of the order-information section; the last one's value may wrap. */
export function detailRows(order: DetailRowFields): [string, string][] {
  // Text is shown as it stands, so '12.50' gives "￥12.50"; only a number goes through
  // formatDouble. The sign is added below in both cases, so the text must come without one.
  const amount = typeof order.amount === 'number' ? formatDouble(order.amount) : order.amount;
  return [
    ['配送费', `￥${amount}`],
    ['订单号', order.orderNo],
    ['下单时间', order.crtTime],
    order.orderType === 2 ? ['取货码', order.expand] : ['流水号', order.shopSerialNumber],
  ];
}

/** One accepted order in full, worked from the bottom button: pick-up, then delivery. */
export function HelpDetailPage({ order }: HelpDetailPageProps) {
  // State 2 opens on "我已送达", while state 4, for example, opens on "我已取货".
  const vm = useViewModel(HelpDetailVM, (v) => v.startWith(order));
  const nav = useNav();
  // The labels serve as React keys below, so they must differ; "取货码" and "流水号" take the same place
  // and never appear together.
  const rows = detailRows(order);
  // Splitting an empty string would give one empty address, so it becomes null and the whole
  // picture section is left out; 'a.jpg,b.jpg' gives two. Keyed by the text, the grid's data stays
  // the same object when the page redraws after a pick-up.
  const pictures = useMemo(
    () => (order.picture === '' ? null : new PicGridViewVO(order.picture.split(','))),
    [order.picture],
  );

  return (
    <div
      className="detail-page"
      data-testid="help-detail-page"
      style={{ '--dp': `${dp(1)}px` } as CSSProperties}
    >
      <AppNavBar
        onBack={() => nav.pop()}
        right={
          <button
            type="button"
            className="detail-nav-button hit-44"
            data-testid="detail-nav"
            onClick={() => void vm.handleNavClick(order)}
          >
            导航
          </button>
        }
      >
        订单详情
      </AppNavBar>
      <div className="detail-scroll">
        <section className="detail-section">
          <AddressBlocks order={order} ellipsis onCall={(phone) => void vm.handleMakePhoneCall(phone)} />
        </section>
        <section className="detail-section">
          {rows.map(([label, value], i) => (
            <div key={label} className={`detail-row${i === rows.length - 1 ? ' detail-row-last' : ''}`}>
              <span className="detail-label">{label}</span>
              <span className="detail-value">{value}</span>
            </div>
          ))}
        </section>
        <section className="detail-section">
          <div className="detail-block-title">备注</div>
          <div className="detail-remark">{order.description ?? ''}</div>
        </section>
        {pictures && (
          <section className="detail-section" data-testid="detail-pictures">
            <div className="detail-block-title">包裹图片</div>
            <div className="detail-pictures">
              <PicGridView data={pictures} />
            </div>
          </section>
        )}
      </div>
      <button
        type="button"
        className="detail-bottom"
        data-testid="detail-action"
        onClick={() => vm.handleReceiveClick(order)}
      >
        {vm.isPickedUp ? '我已送达' : '我已取货'}
      </button>
    </div>
  );
}
