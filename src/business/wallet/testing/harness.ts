import { Injector } from '../../../base/inject/injector';
import type { NavContext } from '../../../base/navigator/nav_context';
import type { Route } from '../../../base/navigator/route';
import { Density } from '../../../base/util/density_util';
import { overrideConfig } from '../../../config';
import { createApiClient, installRiderInterceptors } from '../../../retrofit/rest_client';
import { resetPreferences } from '../../../test/prefs';
import { BankCardListVM } from '../bank_card_list_vm';
import { BankListVM } from '../bank_list_vm';
import { ModifyBankCardVM } from '../modify_bank_card_vm';
import { WalletModel, _WalletModel } from '../wallet_model';
import { WalletVM } from '../wallet_vm';
import { WithdrawVM } from '../withdraw_vm';
import { CARD_BIN_PATH, type WalletApiServer } from './wallet_api_server';
import { UserInfoSp } from '../../../sharePreference/user_info_sp';

export interface ResultNav extends NavContext {
  pushed: Route[];
  pops: unknown[];
  isMounted: boolean;
  /** Closes the page pushed last with `result` (null: closed by back). */
  answer(result: unknown): void;
}

/** A page handle that records pushes and pops and lets the test answer a page pushed for a result. */
export function resultNav(): ResultNav {
  const waiting: Array<(v: unknown) => void> = [];
  const nav: ResultNav = {
    pushed: [],
    pops: [],
    isMounted: true,
    push: (r) => void nav.pushed.push(r),
    pushForResult: <R>(r: Route, onResult?: (v: R | null) => void) => {
      nav.pushed.push(r);
      return new Promise<R | null>((resolve) =>
        waiting.push((v) => {
          onResult?.(v as R | null);
          resolve(v as R | null);
        }),
      );
    },
    pushAndReplace: (r) => void nav.pushed.push(r),
    pop: (result) => void nav.pops.push(result),
    answer: (result) => waiting.pop()?.(result),
  };
  return nav;
}

/** A signed-in rider with `balance` stored, and the wallet's three parties pointed at `server`. */
export async function setUpWalletTest(server: WalletApiServer, balance = 100): Promise<void> {
  await resetPreferences({ token: 'rider-token', AGREEPRIVACY: true, balance, uid: 1 });
  Density.instance.init({ width: 375, height: 812 });
  overrideConfig({
    apiOrigin: server.origin,
    cardBinOrigin: `${server.origin}${CARD_BIN_PATH.replace(/\/[^/]+$/, '')}`,
  });
  const r = Injector.instance;
  r.register(WalletModel, () => new _WalletModel(serverClient(server)));
  r.register(WalletVM, () => new WalletVM());
  r.register(BankCardListVM, () => new BankCardListVM());
  r.register(ModifyBankCardVM, () => new ModifyBankCardVM());
  r.register(BankListVM, () => new BankListVM());
  r.register(WithdrawVM, () => new WithdrawVM());
}

function serverClient(server: WalletApiServer) {
  const c = createApiClient({ origin: server.origin });
  installRiderInterceptors(c, UserInfoSp.storedToken);
  return c;
}

/** A view model of `type`, given `nav` as its page handle and started. */
export function startVm<VM extends { context?: NavContext; init(): void }>(
  vm: VM,
  nav: NavContext = resultNav(),
): VM {
  vm.context = nav;
  vm.init();
  return vm;
}
