import { BaseViewModel } from '../../base/base_view_model';
import { route } from '../../base/navigator/route';
import type React from 'react';
import { UserInfoSp } from '../../sharePreference/user_info_sp';
import { WalletModel } from './wallet_model';

/** Wallet pages slide in from the right and can be swiped back from the left edge. */
export function walletRoute<P>(component: React.ComponentType<P>, props: P) {
  return route(component, props, { transition: 'cupertino' });
}

/** The wallet screen: fetches the balance once, stores it and shows the stored one. */
export class WalletVM extends BaseViewModel<WalletModel> {
  isFirstLoading = true;

  constructor() {
    super(WalletModel);
  }

  override init(): void {
    super.init();
    this._getWalletInfo();
  }

  /** The balance as stored; the withdrawal lowers it there, so the wallet shows it on return. */
  get balance(): number {
    return UserInfoSp.getInstance().balance;
  }

  _getWalletInfo(): void {
    this.sendRequest(
      this.model.getWalletInfo(),
      (data) => {
        this.isFirstLoading = false;
        UserInfoSp.getInstance().balance = data.balance;
        this.notifyPage();
      },
      // Without a balance the screen has nothing to show.
      { isNeedLoading: false, error: () => this.pop() },
    );
  }
}
