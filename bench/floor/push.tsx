/*
 * Draws a scrolling list of order cards and loads it again for each notification. The page address
 * supplies the token, sent with every list request, and the alias, which is posted with a random
 * registration id. The event stream opens under that same id only after the post has been
 * answered. The first load and the later ones both replace the whole list, held in one state.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { NavBar } from 'antd-mobile';
import { ReceivedOrderItemData } from '../../src/business/main/model/received_order_result';
import { OrderCard, type OrderCardActions } from '../../src/business/main/widget/order_card';
import '../../src/base/widget/order_card.css';
import '../../src/business/main/main_page.css';

// The floor of the push figures: a bare React + antd-mobile page on the same event stream of the push
// gateway. On a notification it plays the same sound file and fetches page 1 by plain fetch, then
// draws the same cards. No frame, no view model, no HTTP layer, no push adapter.
const query = new URLSearchParams(location.search);
const token = query.get('token') ?? '';
const alias = query.get('alias') ?? '';
const none = () => {};
const actions: OrderCardActions = { open: none, call: none, navigate: none, pickUp: none, deliver: none };
const dp = window.innerWidth / 750;
/**
 * Both sizes are worked out once at load and don't follow a resize: a 375 by 812 window gives
 * 0.5px for --dp and 10px for --gap.
 */
const rootStyle = { '--dp': `${dp}px`, '--gap': `${(window.innerHeight / 1624) * 20}px` } as CSSProperties;
/**
 * A type with no entry here plays no sound, yet the list is still fetched.
 */
const sounds: Record<string, string> = { DN: 'new_order.mp3', DNR: 'order_change.mp3' };

async function firstPage(): Promise<ReceivedOrderItemData[]> {
  const r = await fetch('/api/rider/orders/accepts', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'authority-token': token },
    body: JSON.stringify({ pageNumber: 1, pageSize: 10 }),
  });
  const j = (await r.json()) as { data: { records: Record<string, unknown>[] } };
  return j.data.records.map((o) => ReceivedOrderItemData.fromJson(o));
}

function Floor() {
  const [orders, setOrders] = useState<ReceivedOrderItemData[]>([]);
  useEffect(() => {
    void firstPage().then(setOrders);
    // A new id for each mount: the UUID's 36 characters less its 4 dashes leave 32 hex digits.
    const registrationId = crypto.randomUUID().replace(/-/g, '');
    let es: EventSource | undefined;
    void fetch('/dev/push/alias', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ registrationId, alias }),
    }).then(() => {
      es = new EventSource(`/dev/push/events?registrationId=${registrationId}`);
      es.addEventListener('notification', (e) => {
        const n = JSON.parse((e as MessageEvent<string>).data) as { extras: Record<string, string> };
        // The extra is itself JSON text inside the event's JSON, hence the second parse.
        const type = (JSON.parse(n.extras['cn.jpush.android.EXTRA']) as { type?: string }).type ?? '';
        // Not awaited, so the list request doesn't wait for the sound; the catch keeps a refused
        // play() from becoming an unhandled rejection.
        if (sounds[type]) void new Audio(`./assets/audios/${sounds[type]}`).play().catch(none);
        void firstPage().then(setOrders);
      });
    });
    return () => es?.close();
  }, []);
  return (
    <div
      className="main-page"
      data-testid="main-page"
      style={{ ...rootStyle, position: 'fixed', inset: 0, overflowY: 'auto' }}
    >
      <NavBar backIcon={false}>已接单</NavBar>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 'var(--gap)' }}>
        {orders.map((o) => (
          <OrderCard key={o.id} order={o} actions={actions} />
        ))}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
