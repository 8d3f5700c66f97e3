import { PagingListViewModel, type PageResult } from '../../base/paging';
import type { WalletBillItemData } from './model/wallet_bill_list_result';
import { WalletModel } from './wallet_model';

/** "收支明细": every movement of money, page by page, through the shared paging list. */
export class WalletBillListVM extends PagingListViewModel<WalletModel, WalletBillItemData> {
  constructor() {
    super(WalletModel);
  }

  override init(): void {
    super.init();
    this.refresh();
  }

  protected fetchPage(pageNumber: number, pageSize: number): Promise<PageResult<WalletBillItemData>> {
    return this.model.getBillList(pageNumber, pageSize);
  }
}
