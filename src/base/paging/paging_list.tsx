import type { CSSProperties } from 'react';
import { refreshTexts } from '../refresh_config';
import { EmptySkeletonWidget } from '../widget/empty_skeleton_widget';
import { EmptyWidget } from '../widget/empty_widget';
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

/**
 * A paging list screen's body: the skeleton until the first answer, then the items in sections, the
 * empty view, or (when loading failed and there is nothing to show) the failure view, whose tap
 * loads again. Pull-down and pull-up run the view model's `refresh` and `loadMore`.
 */
export function PagingList<T>({ vm, layout, emptyText = '抱歉，暂无数据', topMargin }: PagingListProps<T>) {
  const hasItems = !vm.isFirstLoading && vm.listData.length > 0;
  let body;
  if (vm.isFirstLoading) {
    body = <EmptySkeletonWidget />;
  } else if (!hasItems) {
    body = vm.loadFailed ? (
      <div
        className="paging-list-fill paging-list-failed"
        role="button"
        tabIndex={0}
        onClick={() => vm.refreshController.requestRefresh()}
      >
        <EmptyWidget text={refreshTexts.loadFailed} />
      </div>
    ) : (
      <div className="paging-list-fill">
        <EmptyWidget text={emptyText} />
      </div>
    );
  } else {
    const style: CSSProperties | undefined = topMargin ? { paddingTop: topMargin } : undefined;
    body = (
      <div style={style}>
        <PagedSections items={vm.listData} layout={layout} />
      </div>
    );
  }
  return (
    <RefreshList controller={vm.refreshController} showFooter={hasItems}>
      {body}
    </RefreshList>
  );
}
