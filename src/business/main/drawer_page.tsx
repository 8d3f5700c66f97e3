import { useState } from 'react';
import { useNav } from '../../base/navigator/nav_context';
import { route, type Route } from '../../base/navigator/route';
import { asset } from '../../base/util/asset';
import { RightChevron } from '../../base/widget/chevron';
import { SmartDrawer } from '../../base/widget/smart_drawer';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { WalletPage } from '../wallet/wallet_page';
import { OrderListPage } from '../order/order_page';
import { SystemSettingEntry } from '../systemSetting/system_setting_entry';
import { makePhoneCall } from './phone_call';
import './main_page.css';

const CUSTOMER_SERVICE = '联系客服';

/** One entry of the drawer menu. */
interface _DrawerOpt {
  title: string;
  /** The screen the entry opens; null for the customer-service call and for screens not built yet. */
  page: (() => Route) | null;
  icon: string;
}

function drawerOptions(): _DrawerOpt[] {
  return [
    // The wallet, order history and settings screens arrive with their own features; until then
    // these entries are shown and do nothing. Each becomes live by setting its `page`, e.g.
    // `page: () => route(WalletPage, {})`.
    { title: '我的钱包', page: () => route(WalletPage, {}), icon: 'assets/images/ic_me_qianbao@3x.png' },
    { title: '我的订单', page: () => route(OrderListPage, {}), icon: 'assets/images/ic_me_dingdan@3x.png' },
    { title: CUSTOMER_SERVICE, page: null, icon: 'assets/images/ic_me_kefu@3x.png' },
    {
      title: '系统设置',
      page: () => route(SystemSettingEntry, {}),
      icon: 'assets/images/ic_me_shezhi@3x.png',
    },
  ];
}

const MAX_AVATAR_RETRIES = 3;

/** The rider's picture in a circle; a failed load is tried again up to three times, then left empty. */
function Avatar({ url }: { url: string }) {
  const [attempt, setAttempt] = useState({ url, n: 0, failed: false });
  const current = attempt.url === url ? attempt : { url, n: 0, failed: false };
  const show = url !== '' && !current.failed;
  return (
    <div className="drawer-avatar" data-testid="drawer-avatar">
      {show && (
        <img
          key={current.n}
          src={url}
          alt=""
          onError={() =>
            setAttempt(
              current.n < MAX_AVATAR_RETRIES
                ? { url, n: current.n + 1, failed: false }
                : { ...current, failed: true },
            )
          }
        />
      )}
    </div>
  );
}

export interface DrawerPageProps {
  open: boolean;
  onClose: () => void;
}

/**
 * The side drawer of the main screen: who is signed in, and the way to his other screens. It reads
 * the stored rider anew at each build, so a changed name or picture shows at the next opening.
 */
export function DrawerPage({ open, onClose }: DrawerPageProps) {
  const nav = useNav();
  const [options] = useState(drawerOptions);

  const handleMakePhoneCall = (phone: string) => void makePhoneCall(phone);

  const buildDrawerListTile = (opt: _DrawerOpt) => (
    <div key={opt.title}>
      <button
        type="button"
        className="drawer-entry"
        onClick={() => {
          if (opt.title === CUSTOMER_SERVICE) {
            // The drawer stays open while the dialer comes up.
            handleMakePhoneCall(UserInfoSp.getInstance().customerPhone);
            return;
          }
          if (!opt.page) return;
          onClose();
          nav.push({ ...opt.page(), transition: 'cupertino' });
        }}
      >
        <img src={asset(opt.icon)} alt="" />
        <span className="drawer-entry-title">{opt.title}</span>
        <RightChevron color="#999999" />
      </button>
      <div className="drawer-divider" />
    </div>
  );

  const buildDrawer = () => {
    const user = UserInfoSp.getInstance();
    return (
      <div className="drawer">
        <div className="drawer-head">
          <Avatar url={user.avatar} />
          <div className="drawer-names">
            <div className="drawer-name">{user.userName}</div>
            <div className="drawer-phone">{user.phone}</div>
          </div>
        </div>
        <div className="drawer-divider" />
        {options.map(buildDrawerListTile)}
      </div>
    );
  };

  return (
    <SmartDrawer open={open} onClose={onClose} widthPercent={0.65} elevation={16}>
      {open && buildDrawer()}
    </SmartDrawer>
  );
}
