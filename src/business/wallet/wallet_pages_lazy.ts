import { lazyPage } from '../../base/navigator/lazy_page';
import type { BankCardListPageProps } from './bank_card_list_page';
import type { ModifyBankPageProps } from './modify_bank_card_page';

/**
 * The wallet's inner screens, their code fetched on first opening: the view models that push them sit
 * in the registry, which the app loads at start-up.
 */
export const BankCardListPageLazy = lazyPage<BankCardListPageProps>('BankCardListPage', () =>
  import('./bank_card_list_page').then((m) => m.BankCardListPage),
);
export const ModifyBankPageLazy = lazyPage<ModifyBankPageProps>('ModifyBankPage', () =>
  import('./modify_bank_card_page').then((m) => m.ModifyBankPage),
);
export const BankListPageLazy = lazyPage<object>('BankListPage', () =>
  import('./bank_list_page').then((m) => m.BankListPage),
);
