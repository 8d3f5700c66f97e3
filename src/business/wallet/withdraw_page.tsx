/*
 * Draws the withdrawal form from the state of one `WithdrawVM` and hands every press back to it.
 * Typed amounts pass through the formatter first and then reach the view model's controller, whose
 * listener lowers anything above the stored balance: with 98 stored, typing 150 leaves "98.0".
 * Confirming asks for the fee, and only the dialog that shows it starts the withdrawal.
 */
import { SpinLoading } from 'antd-mobile';
import { useViewModel } from '../../base/base_state';
import { asset } from '../../base/util/asset';
import { CommonUtil } from '../../base/util/common_util';
import { ControlledInput } from './widget/controlled_input';
import { WalletFrame } from './widget/wallet_frame';
import { amountFormatter, WithdrawVM } from './withdraw_vm';

/**
 * `ControlledInput` calls its rule as a bare function, so the method has to be bound to keep its
 * `this`. Binding here also gives every render the same function.
 */
const amountRule = amountFormatter.formatEditUpdate.bind(amountFormatter);

/** "提现": a card, an amount within the stored balance, "确认提现". */
export function WithDrawPage() {
  const vm = useViewModel(WithdrawVM);

  // The view model clears this flag when the card list fails as well as when it loads, so a failed
  // request still leads to the form, with no card chosen.
  if (vm.isFirstLoading) {
    return (
      <WalletFrame title="提现" testId="withdraw-page">
        <div className="wallet-center">
          <SpinLoading />
        </div>
      </WalletFrame>
    );
  }

  const card = vm.chosenCard;
  return (
    <WalletFrame title="提现" testId="withdraw-page" className="wallet-form-page">
      <div className="wallet-scroll">
        <button
          type="button"
          className="withdraw-card-row"
          data-testid="withdraw-card"
          onClick={() => void vm.handleChooseBank()}
        >
          <img src={asset('assets/images/icon_ka@3x.png')} alt="" />
          {card ? (
            <span className="withdraw-card-text">
              <span className="withdraw-bank-name">{card.bankName}</span>
              <span className="withdraw-card-number">{CommonUtil.getPayCodeStyleStr(card.cardNumber)}</span>
            </span>
          ) : (
            <span className="withdraw-bank-name">请先绑定银行卡</span>
          )}
          <img src={asset('assets/images/icon_more_black@3x.png')} alt="" />
        </button>
        <div className="withdraw-amount-block">
          <div className="withdraw-amount-title">提现金额：</div>
          <ControlledInput
            className="withdraw-amount-input"
            controller={vm.amountController}
            rule={amountRule}
            placeholder="请输入金额"
            inputMode="decimal"
            autoComplete="off"
            data-testid="withdraw-amount"
          />
          <div className="withdraw-divider" />
          <div className="withdraw-balance-row">
            <span data-testid="withdraw-balance">我的余额：{vm.balanceText}</span>
            <button type="button" className="withdraw-all" onClick={() => vm.handleTotalWithDraw()}>
              全部提现
            </button>
          </div>
        </div>
        <button type="button" className="wallet-main-button" onClick={() => vm.confirm()}>
          确认提现
        </button>
      </div>
    </WalletFrame>
  );
}
