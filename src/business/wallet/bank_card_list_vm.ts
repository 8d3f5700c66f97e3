import { BaseViewModel } from '../../base/base_view_model';
import type { BankCardItemData } from './model/bank_card_list_result';
import { WalletModel } from './wallet_model';
import { ModifyBankPage } from './modify_bank_card_page';
import { walletRoute } from './wallet_vm';

/** The rider's bank cards, to manage them or to choose one for a withdrawal. */
export class BankCardListVM extends BaseViewModel<WalletModel> {
  isFirstLoading = true;
  listData: BankCardItemData[] = [];

  constructor() {
    super(WalletModel);
  }

  override init(): void {
    super.init();
    this.getListData();
  }

  getListData({ showLoading = false }: { showLoading?: boolean } = {}): void {
    this.sendRequest(
      this.model.getBankCardList(1, 10),
      (data) => {
        this.isFirstLoading = false;
        this.listData = data;
        this.notifyPage();
      },
      { isNeedLoading: showLoading, error: () => this._handleException() },
    );
  }

  _handleException(): void {
    this.isFirstLoading = false;
    // The card form may be open above the list: closing now would close it, with what was typed.
    if (this.isFormOpen) this.closeAfterForm = true;
    else this.pop();
  }

  /** The card form is open above the list. */
  private isFormOpen = false;
  /** The list failed while the form was open: it closes once the form is back. */
  private closeAfterForm = false;

  /** Opens the card form (`card` absent to add one) and applies what it reports back. */
  async toModifyCardPage({ card }: { card?: BankCardItemData } = {}): Promise<void> {
    this.isFormOpen = true;
    const result = await this.pushForResult(walletRoute(ModifyBankPage, { card }));
    this.isFormOpen = false;
    if (this.closeAfterForm) {
      this.closeAfterForm = false;
      return this.pop();
    }
    if (result === null || result === undefined) return;
    if (typeof result === 'number') {
      this.getListData({ showLoading: true });
    } else if (card) {
      this.listData = this.listData.filter((c) => c.id !== card.id);
      this.notifyPage();
    }
  }
}
