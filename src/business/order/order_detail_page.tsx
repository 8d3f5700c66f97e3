/*
 * Shows one order from the history as a column of white boxes: state, addresses, label and value
 * rows, remark and pictures. The order comes in through the route, and `detailRows` and
 * `orderStateText` turn its codes into text, so nothing is loaded here. `buildContainer` wraps
 * each section, and the picture section is left out when the order has none.
 */
import { useMemo, type CSSProperties, type ReactNode } from 'react';
import { AppNavBar } from '../../base/widget/app_nav_bar';
import { useViewModel } from '../../base/base_state';
import { useNav } from '../../base/navigator/nav_context';
import { dp } from '../../base/util/density_util';
import { PicGridView } from '../../base/widget/picGrid/pic_grid_view';
import { PicGridViewVO } from '../../base/widget/picGrid/vo/pic_grid_view_vo';
import { detailRows } from '../main/help_detail_page';
import { AddressBlocks } from '../../base/widget/address_blocks';
import { orderStateText, type HelpItemData } from './model/order_list_result';
import { OrderDetailVM } from './order_detail_vm';
import '../../base/widget/detail_page.css';
import './order_page.css';

export interface OrderDetailPageProps {
  /** The history card's own order; the detail reads it and never fetches. */
  order: HelpItemData;
}

/** A section in a white rounded box; with vertical padding unless `verticalPadding` is false. */
export function buildContainer(
  child: ReactNode,
  { verticalPadding = true, testId }: { verticalPadding?: boolean; testId?: string } = {},
) {
  // The `{}` default lets a caller leave out the options altogether. Without a `testId` React
  // writes no attribute.
  return (
    <section
      className={`finished-container${verticalPadding ? ' finished-container-padded' : ''}`}
      data-testid={testId}
    >
      {child}
    </section>
  );
}

/**
 * One finished order in full, read-only: no navigation, no call, no action. The sections scroll
 * when they are taller than the screen (a long remark, nine pictures), so nothing is out of reach.
 */
export function OrderDetailPage({ order }: OrderDetailPageProps) {
  useViewModel(OrderDetailVM);
  const nav = useNav();
  // The labels serve as React keys further down, so no two rows may have the same label.
  const rows = detailRows(order);
  // The empty text needs its own case because `''.split(',')` gives `['']`, which would count as
  // one picture with an empty address. "a,b" gives two addresses. Memoising on the text hands the
  // grid the same object until the pictures change.
  const pictures = useMemo(
    () => (order.picture === '' ? null : new PicGridViewVO(order.picture.split(','))),
    [order.picture],
  );

  // The state box is drawn even when its text is empty, so an unknown state leaves a blank section
  // at the top. The last row is found by index: of 4 rows, the one with `i` 3 gets the extra
  // class.
  return (
    <div
      className="detail-page"
      style={{ '--dp': `${dp(1)}px` } as CSSProperties}
      data-testid="order-detail-page"
    >
      <AppNavBar onBack={() => nav.pop()}>订单详情</AppNavBar>
      <div className="finished-detail-scroll" data-testid="order-detail-scroll">
        {buildContainer(
          <div className="finished-state" data-testid="order-detail-state">
            {orderStateText(order.state)}
          </div>,
        )}
        {buildContainer(<AddressBlocks order={order} ellipsis />)}
        {buildContainer(
          rows.map(([label, value], i) => (
            <div key={label} className={`detail-row${i === rows.length - 1 ? ' detail-row-last' : ''}`}>
              <span className="detail-label">{label}</span>
              <span className="detail-value">{value}</span>
            </div>
          )),
          { verticalPadding: false },
        )}
        {buildContainer(
          <>
            <div className="detail-block-title">备注</div>
            <div className="detail-remark">{order.description}</div>
          </>,
          { verticalPadding: false },
        )}
        {pictures &&
          buildContainer(
            <>
              <div className="detail-block-title">包裹图片</div>
              <div className="detail-pictures">
                <PicGridView data={pictures} />
              </div>
            </>,
            { verticalPadding: false, testId: 'order-detail-pictures' },
          )}
      </div>
    </div>
  );
}
