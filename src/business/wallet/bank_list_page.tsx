/*
 * Draws the bank picker from the state of `BankListVM`: failure view, skeleton, empty text or one
 * button per bank. A tap hands the bank to `choose`, which pops the page with it as the result.
 */
import { useViewModel } from '../../base/base_state';
import { EmptySkeletonWidget } from '../../base/widget/empty_skeleton_widget';
import { EmptyWidget } from '../../base/widget/empty_widget';
import { LoadFailedWidget } from '../../base/widget/load_failed_widget';
import { BankListVM } from './bank_list_vm';
import { WalletFrame } from './widget/wallet_frame';

/** "选择开户银行": the banks the server supports; a tap returns the bank. */
export function BankListPage() {
  const vm = useViewModel(BankListVM);

  const body = () => {
    // Tested before the skeleton because a failed first load leaves `isFirstLoading` true; the
    // other order would hide the retry view.
    if (vm.loadFailed) return <LoadFailedWidget className="wallet-fill" onRetry={() => vm.retry()} />;
    if (vm.isFirstLoading) return <EmptySkeletonWidget />;
    if (vm.listData.length === 0) return <EmptyWidget text="暂无数据" />;
    return vm.listData.map((bank) => (
      <button key={bank.id} type="button" className="wallet-bank-row" onClick={() => vm.choose(bank)}>
        <span>{bank.bankName}</span>
        <span>选择</span>
      </button>
    ));
  };

  return (
    <WalletFrame title="选择开户银行" testId="bank-list-page">
      <div className="wallet-scroll">{body()}</div>
    </WalletFrame>
  );
}
