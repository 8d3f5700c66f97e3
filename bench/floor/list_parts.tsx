import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { DialogUtil } from '../../src/base/util/dialog_util';
import { ReceivedOrderItemData } from '../../src/business/main/model/received_order_result';
import type { OrderCardActions } from '../../src/business/main/widget/order_card';

// What the floor pages of the order list share: the rider's token, the page's root style, page n
// fetched by plain fetch, the app's confirmation dialog on a card's buttons, and paging as the app
// does (the next page when the end of the list comes within 700 px).
export const token = new URLSearchParams(location.search).get('token') ?? '';
const dp = window.innerWidth / 750;
export const rootStyle = {
  '--dp': `${dp}px`,
  '--gap': `${(window.innerHeight / 1624) * 20}px`,
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
} as CSSProperties;

export async function fetchPage(n: number): Promise<ReceivedOrderItemData[]> {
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
export const actions: OrderCardActions = {
  open: none,
  call: none,
  navigate: none,
  pickUp: (o) => openDialog(o),
  deliver: (o) => openDialog(o),
};

/**
 * The pages fetched so far, and the refs of the scrolling element and of the footer: the next page is
 * fetched whenever the footer is within 700 px of the visible area.
 */
export function usePages() {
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
  return { pages, footer, scroller };
}
