import { useEffect, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { NavBar } from 'antd-mobile';
import { ReceivedOrderItemData } from '../../src/business/main/model/received_order_result';
import { OrderCard } from '../../src/business/main/widget/order_card';
import { actions, token } from './list_parts';
import '../../src/base/widget/order_card.css';
import '../../src/business/main/main_page.css';

// The floor of the first-card figure: a bare React + antd-mobile page that, like the app, fetches page
// 1 with plain fetch while the launch picture shows, builds the same cards under it, and drops the
// picture after 2 seconds; a card's button opens the app's confirmation dialog, as on the list floor.
// No frame, no navigator, no HTTP layer.
const dp = window.innerWidth / 750;
const rootStyle = { '--dp': `${dp}px`, '--gap': `${(window.innerHeight / 1624) * 20}px` } as CSSProperties;

function Floor() {
  const [orders, setOrders] = useState<ReceivedOrderItemData[]>([]);
  const [picture, setPicture] = useState(true);
  useEffect(() => {
    void fetch('/api/rider/orders/accepts', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'authority-token': token },
      body: JSON.stringify({ pageNumber: 1, pageSize: 10 }),
    })
      .then((r) => r.json())
      .then((j: { data: { records: Record<string, unknown>[] } }) =>
        setOrders(j.data.records.map((o) => ReceivedOrderItemData.fromJson(o))),
      );
    const t = setTimeout(() => {
      // Marked before the state change, so the time React takes to remove the picture falls after
      // the mark.
      performance.mark('launch-delay-end');
      setPicture(false);
    }, 2000);
    return () => clearTimeout(t);
  }, []);
  // Both layers are fixed to the whole window, and the picture covers the cards because it comes
  // later in the document.
  return (
    <>
      <div className="main-page" style={{ ...rootStyle, position: 'fixed', inset: 0, overflowY: 'auto' }}>
        <NavBar backIcon={false}>已接单</NavBar>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 'var(--gap)' }}>
          {orders.map((o) => (
            <OrderCard key={o.id} order={o} actions={actions} />
          ))}
        </div>
      </div>
      {picture && (
        <div
          data-testid="start-page"
          style={{
            position: 'fixed',
            inset: 0,
            background: "#fff url('./assets/images/bg_qidong@3x.png') center / cover no-repeat",
          }}
        />
      )}
    </>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
