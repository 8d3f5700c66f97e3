/*
 * Renders one form for adding and editing a card, with the field texts held in the controllers of
 * `ModifyBankCardVM`. The `card` prop decides the mode: it sets the title, shows the remove action
 * and prefills the fields. Submitting goes to `handleSubmit`, which looks the number up first when
 * a bank was picked from the list and otherwise saves directly. The bank field is read-only and
 * opens the bank list on a tap, so its text comes from `ini` or from the chosen bank.
 */
import { useViewModel } from '../../base/base_state';
import { ModifyBankCardVM } from './modify_bank_card_vm';
import { ControlledInput, keepOnly } from './widget/controlled_input';
import { WalletFrame } from './widget/wallet_frame';
import type { ModifyBankPageProps } from './wallet_pages_lazy';

/** Only CJK unified ideographs make a holder's name. */
const holderRule = keepOnly(/[\u4e00-\u9fa5]/);
const phoneRule = keepOnly(/[0-9]/, 11);
/**
 * `[^]` matches any character, so blanks between digit groups may stay in the field; `saveCard`
 * strips them before sending.
 */
const cardNumberRule = keepOnly(/[^]/, 23);

/** The card form: "新增银行卡" or "编辑银行卡" (with "删除"). */
export function ModifyBankPage({ card }: ModifyBankPageProps) {
  // Without a card `ini` is not called, `cardId` stays null and `saveCard` adds a card; with one,
  // the id set here makes it update that card instead.
  const vm = useViewModel(ModifyBankCardVM, (v) => {
    if (card) v.ini(card);
  });

  return (
    <WalletFrame
      title={`${card ? '编辑' : '新增'}银行卡`}
      testId="modify-bank-page"
      className="wallet-form-page"
      right={
        card ? { text: '删除', testId: 'bank-card-remove', onPress: () => vm.removeCard(card.id) } : undefined
      }
    >
      <div className="wallet-scroll">
        <div className="wallet-form">
          <label className="wallet-field">
            <span className="wallet-field-label">持卡人姓名</span>
            <ControlledInput
              controller={vm.cardholderController}
              rule={holderRule}
              placeholder="请输入持卡人姓名"
            />
          </label>
          <label className="wallet-field">
            <span className="wallet-field-label">预留手机号</span>
            <ControlledInput
              controller={vm.phoneController}
              rule={phoneRule}
              placeholder="请输入预留手机号"
              type="tel"
              inputMode="tel"
              autoComplete="off"
            />
          </label>
          <label className="wallet-field">
            <span className="wallet-field-label">银行卡号码</span>
            <ControlledInput
              controller={vm.cardNumberController}
              rule={cardNumberRule}
              placeholder="请输入银行卡号码"
              inputMode="numeric"
              autoComplete="off"
            />
          </label>
          <label className="wallet-field wallet-field-bank">
            <span className="wallet-field-label">开户银行</span>
            <ControlledInput
              controller={vm.bankNameController}
              placeholder="请选择开户银行"
              readOnly
              data-testid="bank-name-field"
              onClick={() => void vm.handleChooseBank()}
            />
          </label>
        </div>
        <div className="wallet-hint">请绑定储蓄银行卡</div>
        <button
          type="button"
          className="wallet-main-button"
          style={{ fontWeight: 'bold' }}
          onClick={() => vm.handleSubmit()}
        >
          提交
        </button>
      </div>
    </WalletFrame>
  );
}
