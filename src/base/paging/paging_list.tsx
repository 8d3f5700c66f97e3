import { useMemo, type CSSProperties } from 'react';
import { useLoadNum } from '../base_state';
import { EmptySkeletonWidget } from '../widget/empty_skeleton_widget';
import { EmptyWidget } from '../widget/empty_widget';
import { LoadFailedWidget } from '../widget/load_failed_widget';
import { PagedSections, type SectionLayout } from './paged_sections';
import type { PagingListViewModel } from './paging_list_view_model';
import { RefreshList } from './refresh_list';
import './refresh_list.css';

export interface PagingListProps<T> {
  vm: PagingListViewModel<unknown, T>;
  layout: SectionLayout<T>;
  /** Shown when the list is empty. */
  emptyText?: string;
  /** CSS length above the first item. */
  topMargin?: string;
}

/** What is inside the scrolling frame; it redraws itself on every change of the list. */
function PagingBody<T>({
  vm,
  layout,
  emptyText,
  topMargin,
}: Required<Omit<PagingListProps<T>, 'topMargin'>> & { topMargin?: string }) {
  useLoadNum(vm);
  const items = vm.shownData;
  const hasItems = !vm.isFirstLoading && items.length > 0;
  if (vm.isFirstLoading) return <EmptySkeletonWidget />;
  if (!hasItems) {
    return vm.loadFailed ? (
      <LoadFailedWidget className="paging-list-fill" onRetry={() => vm.refreshController.requestRefresh()} />
    ) : (
      <div className="paging-list-fill">
        <EmptyWidget text={emptyText} />
      </div>
    );
  }
  const style: CSSProperties | undefined = topMargin ? { paddingTop: topMargin } : undefined;
  return (
    <div style={style}>
      <PagedSections items={items} layout={layout} />
    </div>
  );
}

/**
 * A paging list screen's body: the skeleton until the first answer, then the items in sections, the
 * empty view, or (when loading failed and there is nothing to show) the failure view, whose tap
 * loads again. Pull-down and pull-up run the view model's `refresh` and `loadMore`.
 */
export function PagingList<T>({ vm, layout, emptyText = '抱歉，暂无数据', topMargin }: PagingListProps<T>) {
  useLoadNum(vm);
  const hasItems = !vm.isFirstLoading && vm.shownData.length > 0;
  // One element for the list's whole life: a new page or a reload redraws the body, not the frame
  // around it (the pull-down gesture, its springs and its touch handlers).
  const body = useMemo(
    () => <PagingBody vm={vm} layout={layout} emptyText={emptyText} topMargin={topMargin} />,
    [vm, layout, emptyText, topMargin],
  );
  return (
    <RefreshList controller={vm.refreshController} showFooter={hasItems}>
      {body}
    </RefreshList>
  );
}
