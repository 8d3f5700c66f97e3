import { memo, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { NavBar } from 'antd-mobile';
import { DialogUtil } from '../../src/base/util/dialog_util';
import { ReceivedOrderItemData } from '../../src/business/main/model/received_order_result';
import { OrderCard, type OrderCardActions } from '../../src/business/main/widget/order_card';
import '../../src/base/widget/order_card.css';
import '../../src/business/main/main_page.css';
import '../../src/base/paging/refresh_list.css';

// The floor of the long-list figures: a bare React + antd-mobile page with the same cards, fetched
// by plain fetch 10 at a time when the end of the list comes within 700 px, every page built at once
// (and drawn once), and the same confirmation dialog on a card's button, whose opening redraws nothing
// else. No frame, no paging view model, no HTTP layer.
const token = new URLSearchParams(location.search).get('token') ?? '';
const dp = window.innerWidth / 750;
const rootStyle = {
  '--dp': `${dp}px`,
  '--gap': `${(window.innerHeight / 1624) * 20}px`,
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
} as CSSProperties;

async function fetchPage(n: number): Promise<ReceivedOrderItemData[]> {
  const r = await fetch('/api/rider/orders/accepts', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'authority-token': token },
    body: JSON.stringify({ pageNumber: n, pageSize: 10 }),
  });
  const j = (await r.json()) as { data: { records: Record<string, unknown>[] } };
  return j.data.records.map((o) => ReceivedOrderItemData.fromJson(o));
}

// The app's one confirmation dialog, opened as the app opens it (mounted inside the tap), so that
// opening it redraws nothing else.
const openDialog = (o: ReceivedOrderItemData) =>
  o.state === 4
    ? DialogUtil.show(undefined, '是否取到商品？', () => {}, { title: '完成取货' })
    : DialogUtil.show(undefined, '商品是否已完成送达', () => {}, { title: '完成送达' });
const none = () => {};
const actions: OrderCardActions = {
  open: none,
  call: none,
  navigate: none,
  pickUp: (o) => openDialog(o),
  deliver: (o) => openDialog(o),
};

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
  const [pages, setPages] = useState<ReceivedOrderItemData[][]>([]);
  const footer = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const loading = useRef(false);
  const done = useRef(false);
  const next = useRef(1);

  const more = useCallback(() => {
    if (loading.current || done.current) return;
    loading.current = true;
    void fetchPage(next.current).then((orders) => {
      next.current += 1;
      done.current = orders.length < 10;
      setPages((p) => [...p, orders]);
      loading.current = false;
    });
  }, []);

  useEffect(() => {
    const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && more(), {
      root: scroller.current,
      rootMargin: '0px 0px 700px 0px',
    });
    io.observe(footer.current!);
    return () => io.disconnect();
  }, [more]);
  // A page that leaves the footer in reach asks for the next one, as the app's list does.
  useEffect(() => {
    const f = footer.current!;
    if (f.getBoundingClientRect().top < scroller.current!.getBoundingClientRect().bottom + 700) more();
  }, [pages, more]);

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
