/*
 * Renders one screen from three pieces of state in `Floor`: whether the drawer is open, whether
 * the switch is on, and whether a request is running. The icon and the dim behind the popup set
 * the first. A tap on the switch raises the overlay, posts the wanted value, and changes the
 * switch only once the answer carries code 1. `bench/drawer_switch.ts` drives the screen through
 * its labels, test ids and class names, so these must stay in step with the selectors there.
 */
import { useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { NavBar, Popup, SpinLoading, Switch } from 'antd-mobile';
import { RightChevron } from '../../src/base/widget/chevron';
import '../../src/business/main/main_page.css';
import '../../src/business/systemSetting/system_setting.css';

// The floor of the drawer and switch figures: a bare React + antd-mobile page. The profile icon opens
// the kit's Popup from the left with the drawer's markup (the rider's picture, name and phone, four
// entries); a switch posts the settings switch's request by plain fetch and shows the same loading
// overlay until the answer, then flips. No frame, no navigator, no view model, no HTTP layer.
const token = new URLSearchParams(location.search).get('token') ?? '';
const entries = [
  ['我的钱包', 'ic_me_qianbao'],
  ['我的订单', 'ic_me_dingdan'],
  ['联系客服', 'ic_me_kefu'],
  ['系统设置', 'ic_me_shezhi'],
];
/**
 * Covers the whole viewport, so a tap during a request lands here and not on the switch, which
 * keeps a second flip from starting.
 */
const overlay: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 2000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  touchAction: 'none',
};

function Drawer() {
  return (
    <div className="drawer">
      <div className="drawer-head">
        <div className="drawer-avatar" data-testid="drawer-avatar" />
        <div className="drawer-names">
          <div className="drawer-name">骑手</div>
          <div className="drawer-phone">13800138000</div>
        </div>
      </div>
      <div className="drawer-divider" />
      {entries.map(([title, icon]) => (
        <div key={title}>
          <button type="button" className="drawer-entry">
            <img src={`./assets/images/${icon}@3x.png`} alt="" />
            <span className="drawer-entry-title">{title}</span>
            <RightChevron color="#999999" />
          </button>
          <div className="drawer-divider" />
        </div>
      ))}
    </div>
  );
}

function Floor() {
  // Also decides whether `Drawer` is rendered inside the popup: closing removes the entries rather
  // than hiding them, and the bench waits for `.drawer-entry` to be gone.
  const [open, setOpen] = useState(false);
  const [checked, setChecked] = useState(true);
  const [loading, setLoading] = useState(false);
  const flip = () => {
    // Fixed at the tap and used for both the request and the later state: from the initial true,
    // next is false, the body carries notification 0, and code 1 sets the switch to false. Any
    // other code leaves it as it was.
    const next = !checked;
    // Set before the request starts, so the overlay's paint does not wait for the network.
    // `finally` takes it down whether the request succeeds or fails.
    setLoading(true);
    void fetch('/api/rider/user/notification', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'authority-token': token },
      body: JSON.stringify({ notification: next ? 1 : 0 }),
    })
      .then((r) => r.json())
      .then((j: { code: number }) => j.code === 1 && setChecked(next))
      .finally(() => setLoading(false));
  };
  return (
    <div className="main-page" data-testid="main-page" style={{ position: 'fixed', inset: 0 }}>
      <NavBar
        backIcon={false}
        left={
          <button
            type="button"
            className="main-nav-icon hit-44"
            aria-label="我的"
            onClick={() => setOpen(true)}
          >
            <img src="./assets/images/icon_wode@3x.png" alt="" />
          </button>
        }
      >
        已接单
      </NavBar>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          background: '#fff',
          padding: '0 24px',
          minHeight: 48,
        }}
      >
        <div style={{ flex: 1, fontWeight: 'bold', fontSize: 16 }}>消息提醒设置</div>
        <div className="setting-switch" onClick={flip} data-testid="switch-消息提醒设置">
          <Switch checked={checked} aria-label="消息提醒设置" />
        </div>
      </div>
      <Popup
        visible={open}
        position="left"
        onMaskClick={() => setOpen(false)}
        bodyStyle={{
          width: '65vw',
          height: '100%',
          background: '#fff',
          boxShadow: '4px 0 24px rgba(0, 0, 0, 0.22)',
          overflowY: 'auto',
        }}
      >
        <nav style={{ height: '100%' }}>{open && <Drawer />}</nav>
      </Popup>
      {loading && (
        <div role="progressbar" aria-label="加载中" data-testid="loading-overlay" style={overlay}>
          <div style={{ padding: 16, borderRadius: 8, background: 'rgba(0,0,0,0.7)' }}>
            <SpinLoading color="white" style={{ '--size': '32px' } as CSSProperties} />
          </div>
        </div>
      )}
    </div>
  );
}

// The page must already hold an element with id root: the `!` only quiets the type checker, and
// `createRoot` throws on null.
createRoot(document.getElementById('root')!).render(<Floor />);
