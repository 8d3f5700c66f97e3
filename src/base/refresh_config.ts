import zhCN from 'antd-mobile/es/locales/zh-CN';

/**
 * Texts and sizes of every pull-to-refresh list. The shell also puts the texts into antd-mobile's
 * locale, so a bare <PullToRefresh> shows them; list screens spread `refreshProps` for the rest.
 */
export const refreshTexts = {
  pulling: '下拉刷新',
  canRelease: '释放刷新',
  refreshing: '正在刷新...',
  complete: '刷新完成',
  footerIdle: '上拉加载',
  footerLoading: '正在加载...',
  footerNoMore: '没有更多数据了',
} as const;

/** Props for antd-mobile's PullToRefresh: header 60 high, the completed state stays 600 ms. */
export const refreshProps = {
  pullingText: refreshTexts.pulling,
  canReleaseText: refreshTexts.canRelease,
  refreshingText: refreshTexts.refreshing,
  completeText: refreshTexts.complete,
  headHeight: 60,
  threshold: 60,
  completeDelay: 600,
} as const;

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
