import { lazyPage } from '../../base/navigator/lazy_page';

/** The main screen, its code fetched on first need (under the launch picture at a signed-in start). */
export const MainPageLazy = lazyPage('MainPage', () => import('./main_page').then((m) => m.MainPage));
