import zhCN from 'antd-mobile/es/locales/zh-CN';

/**
 * Texts and sizes of every pull-to-refresh list. The shell also puts the texts into antd-mobile's
 * locale, so the kit's own PullToRefresh would show them too; `RefreshList` (base/paging) passes
 * `refreshProps` to its pull-down and shows the footer texts.
 */
export const refreshTexts = {
  pulling: '下拉刷新',
  canRelease: '释放刷新',
  refreshing: '正在刷新...',
  complete: '刷新完成',
  refreshFailed: '刷新失败',
  footerIdle: '上拉加载',
  footerLoading: '正在加载...',
  footerNoMore: '没有更多数据了',
  footerFailed: '加载失败，',
  retry: '点击重试',
  /** The whole list failed to load and there is nothing to show. */
  loadFailed: '加载失败，点击重试',
} as const;

/**
 * The pull-down header of every list: 60 high while refreshing, released beyond 60, the completed
 * state stays 600 ms. `maxPull` is how far the header can be dragged beyond the top (the list clamps it).
 */
export const refreshProps = {
  texts: {
    pulling: refreshTexts.pulling,
    canRelease: refreshTexts.canRelease,
    refreshing: refreshTexts.refreshing,
    complete: refreshTexts.complete,
  },
  headHeight: 60,
  threshold: 60,
  completeDelay: 600,
} as const;

/** The pull-down header never grows past this many pixels, however far the finger goes. */
export const maxPull = 100;

/** antd-mobile's Chinese texts (whatever the phone's language) with the refresh list's own wording. */
export const appLocale = {
  ...zhCN,
  PullToRefresh: {
    ...zhCN.PullToRefresh,
    pulling: refreshTexts.pulling,
    canRelease: refreshTexts.canRelease,
    complete: refreshTexts.complete,
  },
  InfiniteScroll: { ...zhCN.InfiniteScroll, noMore: refreshTexts.footerNoMore },
};
