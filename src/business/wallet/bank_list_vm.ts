import { BaseViewModel } from '../../base/base_view_model';
import { BankApi } from './bank_api';
import type { BankItemData } from './model/bank_list_result';
import { WalletModel } from './wallet_model';

/**
 * The banks the server supports, to choose the one of a new card. Takes the wallet's API model like
 * its siblings, though the bank list comes from beside the rider API.
 */
export class BankListVM extends BaseViewModel<WalletModel> {
  listData: BankItemData[] = [];
  isFirstLoading = true;
  /** The last load failed: the screen shows "加载失败，点击重试" instead of the skeleton. */
  loadFailed = false;

  constructor() {
    super(WalletModel);
  }

  override init(): void {
    super.init();
    void this._getDataList();
  }

  /**
   * Not through `sendRequest`: the request is not one of the rider API's. A refusal shows its
   * message; a failed or unreadable answer shows nothing. Either way the failure view replaces the
   * skeleton, and a tap on it asks again.
   */
  async _getDataList(): Promise<void> {
    let result;
    try {
      result = await BankApi.bankList();
    } catch (e) {
      console.log(`bank list failed: ${String(e)}`);
      return this.failed();
    }
    if (this.isDisposed) return;
    if (result.code !== 1) {
      this.showToast(result.message, { fromAnswer: true });
      return this.failed();
    }
    if (result.data === null) {
      console.log('bank list: data is not an array');
      return this.failed();
    }
    this.isFirstLoading = false;
    this.loadFailed = false;
    this.listData = result.data;
    this.notifyPage();
  }

  private failed(): void {
    this.loadFailed = true;
    this.notifyPage();
  }

  /** The failure view's tap: the skeleton again while the banks are asked for anew. */
  retry(): void {
    if (!this.loadFailed) return;
    this.loadFailed = false;
    this.notifyPage();
    void this._getDataList();
  }

  choose(bank: BankItemData): void {
    this.pop(bank);
  }
}
