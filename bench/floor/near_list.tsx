import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavBar } from 'antd-mobile';
import type { ReceivedOrderItemData } from '../../src/business/main/model/received_order_result';
import { OrderCard } from '../../src/business/main/widget/order_card';
import { actions, rootStyle, usePages } from './list_parts';
import '../../src/base/widget/order_card.css';
import '../../src/business/main/main_page.css';
import '../../src/base/paging/refresh_list.css';

// The near floor of the long-list figures: the naive floor's page, but built only near the screen, as
// the app builds it, in the plainest way: the pages within 700 px of the visible area are drawn
// (each page at once) between two empty boxes that stand for the pages above and below, with the
// heights the pages had when drawn (or an estimate). The scroll handler picks the pages.
const AHEAD = 700;

const Section = memo(function Section({
  orders,
  first,
}: {
  orders: ReceivedOrderItemData[];
  first: boolean;
}) {
  return (
    <div
      className="paged-section"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 'var(--gap)',
        paddingTop: first ? 0 : 'var(--gap)',
      }}
    >
      {orders.map((o) => (
        <OrderCard key={o.id} order={o} actions={actions} />
      ))}
    </div>
  );
});

function Floor() {
  const { pages, footer, scroller } = usePages();
  const heights = useRef<number[]>([]);
  const drawn = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<[number, number]>([0, 1]);
  const estimate = () => (window.innerWidth / 750) * 540 * 10;
  const height = (i: number) => heights.current[i] ?? estimate();

  // The pages that overlap the visible area widened by AHEAD on both sides.
  const pick = () => {
    const el = scroller.current!;
    const top = el.scrollTop - AHEAD;
    const bottom = el.scrollTop + el.clientHeight + AHEAD;
    let y = 0;
    let from = pages.length;
    let to = pages.length;
    for (let i = 0; i < pages.length; i++) {
      const h = height(i);
      if (from === pages.length && y + h > top) from = i;
      if (y >= bottom) {
        to = i;
        break;
      }
      y += h;
    }
    setRange((r) => (r[0] === from && r[1] === to ? r : [from, to]));
  };
  const pickRef = useRef(pick);
  pickRef.current = pick;

  useEffect(() => {
    const el = scroller.current!;
    const onScroll = () => pickRef.current();
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scroller]);
  useEffect(() => pickRef.current(), [pages]);
  // The drawn pages' heights, once drawn; a change picks again.
  useLayoutEffect(() => {
    const children = drawn.current ? [...drawn.current.children] : [];
    let changed = false;
    children.forEach((c, k) => {
      const h = (c as HTMLElement).offsetHeight;
      if (heights.current[range[0] + k] !== h) {
        heights.current[range[0] + k] = h;
        changed = true;
      }
    });
    if (changed) pickRef.current();
  });

  const [from, to] = [Math.min(range[0], pages.length), Math.min(range[1], pages.length)];
  let above = 0;
  for (let i = 0; i < from; i++) above += height(i);
  let below = 0;
  for (let i = to; i < pages.length; i++) below += height(i);
  const count = pages.reduce((n, p) => n + p.length, 0);
  return (
    <div className="main-page" style={rootStyle} data-testid="main-page" data-count={count}>
      <NavBar backIcon={false}>已接单</NavBar>
      <div className="refresh-list" ref={scroller}>
        <div style={{ height: above }} />
        <div ref={drawn}>
          {pages.slice(from, to).map((orders, k) => (
            <Section key={from + k} orders={orders} first={from + k === 0} />
          ))}
        </div>
        <div style={{ height: below }} />
        <div className="refresh-list-footer" ref={footer} style={{ height: 60 }} />
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
