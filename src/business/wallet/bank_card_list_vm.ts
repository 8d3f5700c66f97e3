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
    this.pop();
  }

  /** Opens the card form (`card` absent to add one) and applies what it reports back. */
  async toModifyCardPage({ card }: { card?: BankCardItemData } = {}): Promise<void> {
    const result = await this.pushForResult(walletRoute(ModifyBankPage, { card }));
    if (result === null || result === undefined) return;
    if (typeof result === 'number') {
      this.getListData({ showLoading: true });
    } else if (card) {
      this.listData = this.listData.filter((c) => c.id !== card.id);
      this.notifyPage();
    }
  }
}
