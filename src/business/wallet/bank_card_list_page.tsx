/*
 * Shows the card list that its view model loads, as a skeleton, an empty notice or one button per
 * card. What a tap does depends on the mode the page was opened in, while loading, removal and
 * reloading stay in the view model.
 */
import { useViewModel } from '../../base/base_state';
import { asset } from '../../base/util/asset';
import { CommonUtil } from '../../base/util/common_util';
import { EmptySkeletonWidget } from '../../base/widget/empty_skeleton_widget';
import { EmptyWidget } from '../../base/widget/empty_widget';
import { BankCardListVM } from './bank_card_list_vm';
import type { BankCardItemData } from './model/bank_card_list_result';
import { WalletFrame } from './widget/wallet_frame';
import type { BankCardListPageProps } from './wallet_pages_lazy';

/** "银行卡": the rider's cards, to manage them or to choose one. */
export function BankCardListPage({ isChooseMode }: BankCardListPageProps) {
  const vm = useViewModel(BankCardListVM);

  const onCard = (card: BankCardItemData) => {
    // In choose mode the card is the page's result and closes it. Otherwise the card form opens,
    // and the view model applies its result to the list.
    if (isChooseMode) vm.pop(card);
    else void vm.toModifyCardPage({ card });
  };

  const body = () => {
    // Must come before the length check: the list starts empty, so the empty notice would
    // otherwise show during the first load.
    if (vm.isFirstLoading) return <EmptySkeletonWidget />;
    if (vm.listData.length === 0) return <EmptyWidget text="暂无银行卡,请添加一张银行卡" />;
    return vm.listData.map((card) => (
      <button
        key={card.id}
        type="button"
        className="wallet-card"
        data-testid="bank-card"
        onClick={() => onCard(card)}
      >
        <img src={asset('assets/images/icon_kaliebiao@3x.png')} alt="" />
        <span className="wallet-card-text">
          <span>{card.bankName}</span>
          <span data-testid="bank-card-number">{CommonUtil.getPayCodeStyleStr(card.cardNumber)}</span>
        </span>
      </button>
    ));
  };

  // "新增" passes no card, which opens the form for a new one in either mode.
  return (
    <WalletFrame
      title="银行卡"
      testId="bank-card-list-page"
      right={{ text: '新增', testId: 'bank-card-add', onPress: () => void vm.toModifyCardPage() }}
    >
      <div className="wallet-scroll">{body()}</div>
    </WalletFrame>
  );
}
