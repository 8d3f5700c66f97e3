import type { BankCardItemData } from './model/bank_card_list_result';
import { lazyPage } from '../../base/navigator/lazy_page';

// The pages' props are declared here, so this file needs nothing of the pages but their import().
export interface ModifyBankPageProps {
  /** Absent to add a card; the card to edit or remove otherwise. */
  card?: BankCardItemData;
}

export interface BankCardListPageProps {
  /** True: a tap on a card returns it (the withdrawal's card choice); false: it opens the card form. */
  isChooseMode: boolean;
}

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
