import { BaseViewModel } from '../../base/base_view_model';
import { DialogUtil } from '../../base/util/dialog_util';
import { RegExpUtil } from '../../base/util/reg_exp_util';
import { TextEditingController } from '../../base/widget/text_editing_controller';
import { IntentKey } from '../../retrofit/idempotency';
import { BankApi, stripBlanks } from './bank_api';
import { BankListPageLazy as BankListPage } from './wallet_pages_lazy';
import type { BankCardItemData } from './model/bank_card_list_result';
import type { BankItemData } from './model/bank_list_result';
import { WalletModel } from './wallet_model';
import { walletRoute } from './wallet_vm';

/** The card form: adds a card, or edits and removes the one it was opened with. */
export class ModifyBankCardVM extends BaseViewModel<WalletModel> {
  readonly cardholderController = new TextEditingController();
  readonly phoneController = new TextEditingController();
  readonly cardNumberController = new TextEditingController();
  readonly bankNameController = new TextEditingController();
  chosenBank: BankItemData | null = null;
  cardId: number | null = null;
  isBankChosen = false;

  /** A check or save is on its way: "提交" sends nothing more until it ends. */
  isSubmitting = false;
  /** A removal is on its way: its confirmation sends nothing more until it ends. */
  isRemoving = false;
  /** The binding of one card, so that a resend binds it once. */
  private readonly binding = new IntentKey();

  constructor() {
    super(WalletModel);
  }

  override dispose(): void {
    super.dispose();
    for (const c of [
      this.cardholderController,
      this.phoneController,
      this.cardNumberController,
      this.bankNameController,
    ]) {
      c.dispose();
    }
  }

  /** Fills the form from the card being edited. */
  ini(card: BankCardItemData): void {
    this.cardholderController.text = card.cardholder;
    this.phoneController.text = card.phoneNumber;
    this.cardNumberController.text = card.cardNumber;
    this.bankNameController.text = card.bankName;
    this.cardId = card.id;
    this.notifyPage();
  }

  async handleChooseBank(): Promise<void> {
    // A save that lands while the bank list is open would close the list instead of the form.
    if (this.isSubmitting) return;
    const bank = await this.pushForResult<BankItemData>(walletRoute(BankListPage, {}));
    if (!bank || this.isDisposed) return;
    this.isBankChosen = true;
    this.chosenBank = bank;
    this.bankNameController.text = bank.bankName;
    this.notifyPage();
  }

  handleSubmit(): void {
    if (this.isSubmitting) return;
    const checks: [boolean, string][] = [
      [this.cardholderController.text === '', '请输入持卡人姓名'],
      [this.phoneController.text === '', '请输入预留手机号'],
      [this.cardNumberController.text === '', '请输入银行卡号码'],
      [this.bankNameController.text === '', '请选择开户银行'],
      [!RegExpUtil.isMobilePhoneNum(this.phoneController.text), '请输入正确的手机号码'],
    ];
    const failed = checks.find(([bad]) => bad);
    if (failed) return this.showToast(failed[1]);
    if (this.isBankChosen) void this.validateCardNumber();
    else this.saveCard();
  }

  /**
   * The lookup must know the number as a card of the chosen bank. The loading overlay stays from the
   * lookup through the save; a lookup that fails or runs out of time says so and keeps the form.
   */
  async validateCardNumber(): Promise<void> {
    this.isSubmitting = true;
    this.showLoading(true);
    let answer;
    try {
      answer = await BankApi.validateCard(this.cardNumberController.text);
    } catch (e) {
      console.log(`card-BIN check failed: ${String(e)}`);
      this.dismissLoading();
      this.isSubmitting = false;
      return this.showToast('银行卡校验失败，请重试', { fromAnswer: true });
    }
    if (this.isDisposed) return this.dismissLoading();
    const refusal = !answer.validated
      ? '请输入正确的银行卡号码'
      : answer.bank !== this.chosenBank?.code
        ? '银行卡号与开户银行不匹配'
        : null;
    if (refusal) {
      this.dismissLoading();
      this.isSubmitting = false;
      return this.showToast(refusal, { fromAnswer: true });
    }
    this.saveCard();
  }

  saveCard(): void {
    this.isSubmitting = true;
    const cardNumber = stripBlanks(this.cardNumberController.text);
    const bankName = this.bankNameController.text;
    const cardholder = this.cardholderController.text;
    const phoneNumber = this.phoneController.text;
    const pending =
      this.cardId === null
        ? this.model.addBankCard(
            bankName,
            cardholder,
            cardNumber,
            phoneNumber,
            this.binding.keyFor(JSON.stringify([bankName, cardholder, cardNumber, phoneNumber])),
          )
        : this.model.updateBankCard(this.cardId, bankName, cardholder, cardNumber, phoneNumber);
    this.sendRequest(
      pending,
      () => {
        this.binding.end();
        this.showToast('保存成功');
        this.pop(1);
      },
      {
        error: (e) => {
          this.binding.failed(e);
          this.isSubmitting = false;
        },
      },
    );
  }

  removeCard(id: number): void {
    DialogUtil.show(
      this.context,
      '确认删除该银行卡吗？',
      () => {
        if (this.isRemoving) return;
        this.isRemoving = true;
        this.sendRequest(
          this.model.removeBankCard(id),
          () => {
            this.showToast('删除成功');
            this.pop(true);
          },
          { error: () => (this.isRemoving = false) },
        );
      },
      { title: '删除银行卡' },
    );
  }
}
