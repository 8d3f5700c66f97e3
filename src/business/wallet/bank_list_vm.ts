import { BaseViewModel } from '../../base/base_view_model';
import { BankApi } from './bank_api';
import type { BankItemData } from './model/bank_list_result';
import { WalletModel } from './wallet_model';

/** The banks the server supports, to choose the one of a new card. */
/** Takes the wallet's API model like its siblings, though the bank list comes from beside the rider API. */
export class BankListVM extends BaseViewModel<WalletModel> {
  listData: BankItemData[] = [];
  isFirstLoading = true;

  constructor() {
    super(WalletModel);
  }

  override init(): void {
    super.init();
    void this._getDataList();
  }

  /**
   * Not through `sendRequest`: the request is not one of the rider API's. A refusal shows its
   * message; a failed or unreadable answer shows nothing. Either way the skeleton stays.
   */
  async _getDataList(): Promise<void> {
    let result;
    try {
      result = await BankApi.bankList();
    } catch (e) {
      console.log(`bank list failed: ${String(e)}`);
      return;
    }
    if (this.isDisposed) return;
    if (result.code !== 1) return this.showToast(result.message);
    if (result.data === null) return console.log('bank list: data is not an array');
    this.isFirstLoading = false;
    this.listData = result.data;
    this.notifyPage();
  }

  choose(bank: BankItemData): void {
    this.pop(bank);
  }
}
