import { memo } from 'react';
import { createRoot } from 'react-dom/client';
import { NavBar } from 'antd-mobile';
import type { ReceivedOrderItemData } from '../../src/business/main/model/received_order_result';
import { OrderCard } from '../../src/business/main/widget/order_card';
import { actions, rootStyle, usePages } from './list_parts';
import '../../src/base/widget/order_card.css';
import '../../src/business/main/main_page.css';
import '../../src/base/paging/refresh_list.css';

// The naive floor of the long-list figures: a bare React + antd-mobile page with the same cards,
// fetched by plain fetch 10 at a time, every page built at once (and drawn once) and kept, however
// far from the screen, and the same confirmation dialog on a card's button. No frame, no paging view
// model, no HTTP layer.

/** One page of cards, drawn once. */
const Section = memo(function Section({ orders }: { orders: ReceivedOrderItemData[] }) {
  return (
    <div className="paged-section" style={{ display: 'flex', flexDirection: 'column', gap: 'var(--gap)' }}>
      {orders.map((o) => (
        <OrderCard key={o.id} order={o} actions={actions} />
      ))}
    </div>
  );
});

function Floor() {
  const { pages, footer, scroller } = usePages();
  const count = pages.reduce((n, p) => n + p.length, 0);
  return (
    <div className="main-page" style={rootStyle} data-testid="main-page" data-count={count}>
      <NavBar backIcon={false}>已接单</NavBar>
      <div className="refresh-list" ref={scroller}>
        {pages.map((orders, i) => (
          <Section key={i} orders={orders} />
        ))}
        <div className="refresh-list-footer" ref={footer} style={{ height: 60 }} />
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
