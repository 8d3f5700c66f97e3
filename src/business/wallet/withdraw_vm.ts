import { BaseViewModel, networkErrorMessage } from '../../base/base_view_model';
import { DialogUtil } from '../../base/util/dialog_util';
import { formatDouble } from '../../base/util/number_format';
import { XNumberTextInputFormatter } from '../../base/util/number_text_field_formatter';
import { TextEditingController } from '../../base/widget/text_editing_controller';
import { AuthException } from '../../retrofit/auth_exception';
import { HttpError } from '../../retrofit/http_error';
import { IntentKey, isOutcomeUnknown } from '../../retrofit/idempotency';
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

/** What the screen says when a withdrawal may or may not have gone through. */
export const OUTCOME_UNKNOWN_MESSAGE = '提现结果未知，请稍后查看账单';

/** The withdrawal screen: a card, an amount within the stored balance, the server's fee confirmed. */
export class WithdrawVM extends BaseViewModel<WalletModel> {
  isFirstLoading = true;
  readonly amountController = new TextEditingController();
  chosenCard: BankCardItemData | null = null;

  /** A fee request is on its way: "确认提现" sends nothing more until it ends. */
  isCalculating = false;
  /** A withdrawal is on its way (or done): the dialog's confirm sends nothing more. */
  isWithdrawing = false;
  /** One key per withdrawal the rider means: a confirmation after an unknown outcome resends it. */
  private readonly intent = new IntentKey();
  /** The key of the last withdrawal sent, and the stored balance when its intent began. */
  private sentKey = '';
  private balanceBefore = 0;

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
    const key = this.intent.keyFor(`${card.id}|${data.withdrawalAmount}`);
    const sp = UserInfoSp.getInstance();
    // A retry's balance may already have been read back without the amount: it is taken from the first try's.
    if (key !== this.sentKey) [this.sentKey, this.balanceBefore] = [key, sp.balance];
    this.sendRequest(
      this.model.withDraw(card.id, data.withdrawalAmount, null, key),
      () => {
        this.intent.end();
        this.showToast('提现成功');
        sp.balance = balanceAfter(this.balanceBefore, data.withdrawalAmount);
        this.pop();
      },
      { showErrorMsg: false, error: (e) => this.onWithdrawFailed(e) },
    );
  }

  /**
   * A refusal is said as the server words it and ends the intent. When the withdrawal may have gone
   * through, the rider is told so and shown the balance as the server now has it; the intent stays,
   * so confirming the same amount to the same card again cannot pay out twice.
   */
  private onWithdrawFailed(e: unknown): void {
    this.isWithdrawing = false;
    this.intent.failed(e);
    if (isOutcomeUnknown(e)) {
      this.showToast(OUTCOME_UNKNOWN_MESSAGE);
      this.reloadBalance();
    } else if (typeof e === 'string') {
      this.showToast(e);
    } else if (e instanceof HttpError && !(e instanceof AuthException)) {
      // (An expired sign-in has been dealt with by the frame: its own toast and the login page.)
      this.showToast(networkErrorMessage(e));
    }
  }

  private reloadBalance(): void {
    this.sendRequest(
      this.model.getWalletInfo(),
      (info) => {
        UserInfoSp.getInstance().balance = info.balance;
        this.onAmountChanged();
        this.notifyPage();
      },
      { isNeedLoading: false, showErrorMsg: false },
    );
  }
}
