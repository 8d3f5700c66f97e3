/**
 * The one paging list of the app: the accepted orders, the history, the notifications and the bills
 * all page through it.
 *
 * View model: derive from `PagingListViewModel<Model, Item>` and implement
 *   `protected fetchPage(pageNumber, pageSize) { return this.model.someList(pageNumber, pageSize); }`
 * It brings `refreshController`, `isFirstLoading`, `listData`, `pageNumber`, `loadFailed`, and
 * `refresh()` / `loadMore()` with the shared rules (see its comment). Call `refresh()` from `init()`
 * to load page 1 when the screen opens.
 *
 * Page: `<PagingList vm={vm} layout={layout} topMargin={…} />` inside a flex column below the app
 * bar, where `layout` is one stable `SectionLayout` object (a module constant or a `useMemo`):
 *   `{ renderItem, itemKey, gap, estimatedItemHeight }` (CSS lengths).
 * It shows the skeleton, then the items (built a page at a time, only near the visible area, an item
 * a frame), the empty view "抱歉，暂无数据" (or `emptyText`), or the failure view "加载失败，点击重试".
 *
 * Lower level, for a list that lays out its own content: `RefreshList` with a `RefreshController`.
 */
export { PAGE_SIZE, PagingListViewModel, type PageResult } from './paging_list_view_model';
export { PagingList, type PagingListProps } from './paging_list';
export { PagedSections, type SectionLayout } from './paged_sections';
export { RefreshList, LOAD_AHEAD_PX, type RefreshListProps } from './refresh_list';
export {
  RefreshController,
  type FooterState,
  type HeaderState,
  type RefreshHandlers,
} from './refresh_controller';
export { BUILD_AHEAD_PX, useNear, useProgressiveCount } from './near_scroll_view';
