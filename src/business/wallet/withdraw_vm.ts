import { BaseViewModel } from '../../base/base_view_model';
import { DialogUtil } from '../../base/util/dialog_util';
import { formatDouble } from '../../base/util/number_format';
import { XNumberTextInputFormatter } from '../../base/util/number_text_field_formatter';
import { TextEditingController } from '../../base/widget/text_editing_controller';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { BankCardListPageLazy as BankCardListPage } from './wallet_pages_lazy';
import type { BankCardItemData } from './model/bank_card_list_result';
import type { WithDrawData } from './model/with_draw_result';
import { WalletModel } from './wallet_model';
import { walletRoute } from './wallet_vm';

/** The amount field's rule: seven digits before the point, two after. */
export const amountFormatter = new XNumberTextInputFormatter(7, 2, true);

/** The fee dialog's message: 手续费￥2.0(费率：0.6%)，实际提现金额￥98.0 */
export function feeMessage(data: WithDrawData): string {
  return `手续费￥${formatDouble(data.fee)}(费率：${formatDouble(data.feeRate)}%)，实际提现金额￥${formatDouble(data.actualAmount)}`;
}

/** The balance left after withdrawing `amount`: never below 0, two decimals. */
export function balanceAfter(balance: number, amount: number): number {
  const left = balance - amount;
  return left > 0 ? Number(left.toFixed(2)) : 0;
}

/** The withdrawal screen: a card, an amount within the stored balance, the server's fee confirmed. */
export class WithdrawVM extends BaseViewModel<WalletModel> {
  isFirstLoading = true;
  readonly amountController = new TextEditingController();
  chosenCard: BankCardItemData | null = null;

  /** A fee request is on its way: "确认提现" sends nothing more until it ends. */
  isCalculating = false;
  /** A withdrawal is on its way (or done): the dialog's confirm sends nothing more. */
  isWithdrawing = false;

  constructor() {
    super(WalletModel);
  }

  override init(): void {
    super.init();
    this._getBankList();
    this.amountController.addListener(() => this.onAmountChanged());
  }

  override dispose(): void {
    super.dispose();
    this.amountController.dispose();
  }

  get balance(): number {
    return UserInfoSp.getInstance().balance;
  }

  /** The stored balance in its shown form (12 → "12.0"). */
  get balanceText(): string {
    return formatDouble(this.balance);
  }

  _getBankList(): void {
    this.sendRequest(
      this.model.getBankCardList(1, 10),
      (cards) => {
        if (cards.length > 0) this.chosenCard = cards[0];
        else this.showToast('请先绑定银行卡');
        this.isFirstLoading = false;
        this.notifyPage();
      },
      {
        isNeedLoading: false,
        error: () => {
          this.isFirstLoading = false;
          this.notifyPage();
        },
      },
    );
  }

  /** An amount above the balance becomes the balance. */
  private onAmountChanged(): void {
    const text = this.amountController.text;
    if (text === '') return;
    const value = Number(text);
    if (!Number.isNaN(value) && value > this.balance) {
      this.amountController.text = this.balanceText;
      this.notifyPage();
    }
  }

  handleTotalWithDraw(): void {
    if (this.amountController.text === this.balanceText) return;
    this.amountController.text = this.balanceText;
    this.notifyPage();
  }

  async handleChooseBank(): Promise<void> {
    const card = await this.pushForResult<BankCardItemData>(
      walletRoute(BankCardListPage, { isChooseMode: true }),
    );
    if (!card || this.isDisposed) return;
    this.chosenCard = card;
    this.notifyPage();
  }

  /** "确认提现": the fee, then its confirmation, then the withdrawal. */
  confirm(): void {
    this.handleCalcWithDraw((data) =>
      DialogUtil.show(this.context, feeMessage(data), () => this.handleWithDraw(data), {
        title: '提现',
        cancelLabel: '取消',
      }),
    );
  }

  handleCalcWithDraw(onResult: (data: WithDrawData) => void): void {
    if (this.isCalculating) return;
    if (!this.chosenCard) return this.showToast('请先绑定银行卡');
    const text = this.amountController.text;
    if (text === '' || Number(text) === 0) return this.showToast('请输入提现金额');
    this.isCalculating = true;
    this.sendRequest(
      this.model.calcWithDrawInfo(text),
      (data) => {
        this.isCalculating = false;
        onResult(data);
      },
      { error: () => (this.isCalculating = false) },
    );
  }

  handleWithDraw(data: WithDrawData): void {
    const card = this.chosenCard;
    if (this.isWithdrawing || !card) return;
    this.isWithdrawing = true;
    this.sendRequest(
      this.model.withDraw(card.id, data.withdrawalAmount, null),
      () => {
        this.showToast('提现成功');
        const sp = UserInfoSp.getInstance();
        sp.balance = balanceAfter(sp.balance, data.withdrawalAmount);
        this.pop();
      },
      { error: () => (this.isWithdrawing = false) },
    );
  }
}
