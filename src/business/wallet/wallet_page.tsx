/*
 * Draws the wallet's home screen from `WalletVM` and keeps no state of its own. Until the first
 * balance is in, it shows a spinner; after that, the balance is read from the view model at each
 * render, which in turn reads the stored number. A redraw is therefore enough to show a changed
 * balance, without another request. There is no error branch, because the view model closes the
 * page when the fetch fails.
 */
import type { CSSProperties } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useViewModel } from '../../base/base_state';
import { useStatusBarStyle } from '../../base/navigator/status_bar_style';
import { asset } from '../../base/util/asset';
import { formatDouble } from '../../base/util/number_format';
import { RightChevron } from '../../base/widget/chevron';
import { VEmptyView } from '../../base/widget/v_empty_view';
import { BankCardListPageLazy as BankCardListPage } from './wallet_pages_lazy';
import { WalletBillListPage } from './bill_list_page';
import { WalletVM, walletRoute } from './wallet_vm';
import { WalletFrame } from './widget/wallet_frame';
import { WithDrawPage } from './withdraw_page';

/** "我的钱包": the stored balance, the way to withdraw, the bills and the bank cards. */
export function WalletPage() {
  const vm = useViewModel(WalletVM);
  // Light text over the orange top, which shows once the balance is in.
  useStatusBarStyle(vm.isFirstLoading ? 'dark' : 'light');

  // This early return has to stay below the two hooks above: React matches hooks by the order of
  // their calls, so a render that skipped one would break the page.
  if (vm.isFirstLoading) {
    return (
      <WalletFrame title="我的钱包" testId="wallet-page">
        <div className="wallet-center">
          <SpinLoading />
        </div>
      </WalletFrame>
    );
  }

  const openWithdraw = async () => {
    // Resolves when the withdrawal screen closes. Its result is ignored: paid out or just left,
    // the redraw reads the store again, so a withdrawal of 30 from 100 shows as 70.0.
    await vm.pushForResult(walletRoute(WithDrawPage, {}));
    // The withdrawal lowers the stored balance; show it as it was left.
    vm.notifyPage();
  };

  return (
    <WalletFrame
      title="我的钱包"
      testId="wallet-page"
      className="wallet-home"
      style={{ backgroundImage: `url(${asset('assets/images/bg_qianbao@3x.png')})` } as CSSProperties}
      right={{
        text: '账单明细',
        testId: 'wallet-bills',
        onPress: () => vm.push(walletRoute(WalletBillListPage, {})),
      }}
    >
      <div className="wallet-scroll">
        <div className="wallet-balance-block">
          <VEmptyView height={40} />
          <div className="wallet-balance-row">
            <span className="wallet-balance-label">余额(元)</span>
            <button type="button" className="wallet-withdraw-button" onClick={() => void openWithdraw()}>
              我要提现
            </button>
          </div>
          <VEmptyView height={20} />
          <div className="wallet-balance" data-testid="wallet-balance">
            {formatDouble(vm.balance)}
          </div>
        </div>
        <div className="wallet-section">
          <div className="wallet-section-title">钱包</div>
          <VEmptyView height={40} />
          <button
            type="button"
            className="wallet-row"
            onClick={() => vm.push(walletRoute(BankCardListPage, { isChooseMode: false }))}
          >
            <img src={asset('assets/images/ic_ka_liebiao@3x.png')} alt="" />
            <span className="wallet-row-label">银行卡</span>
            <RightChevron color="#666666" />
          </button>
        </div>
      </div>
    </WalletFrame>
  );
}
