import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { DotLoading, InfiniteScroll, PullToRefresh } from 'antd-mobile';
import type { RefreshController } from '../refresh_controller';
import { NearScrollView } from './near_scroll_view';
import './refresh_list.css';

export interface RefreshListProps {
  controller: RefreshController;
  /** Pull-up is offered only when there is a list to extend (not over the skeleton or the empty view). */
  showFooter: boolean;
  children: ReactNode;
}

function useController(c: RefreshController): void {
  useSyncExternalStore(
    (l) => c.subscribe(l),
    () => c.version,
  );
}

/**
 * A scrolling list with pull-down refresh and pull-up loading, both driven by a `RefreshController`:
 * the gestures ask the controller, the view model ends the header and footer through it.
 */
export function RefreshList({ controller, showFooter, children }: RefreshListProps) {
  useController(controller);
  const scrollRef = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      controller.attachScroller(() => {
        if (scrollRef.current) scrollRef.current.scrollTop = 0;
      }),
    [controller],
  );

  const footer = (failed: boolean, retry: () => void) => {
    if (controller.footerState === 'noMore') return <span>没有更多数据了</span>;
    if (failed) {
      return (
        <span>
          加载失败，
          <a className="refresh-list-retry" onClick={() => void retry()}>
            点击重试
          </a>
        </span>
      );
    }
    if (controller.footerState === 'loading') {
      return (
        <span>
          加载中
          <DotLoading />
        </span>
      );
    }
    return <span>上拉加载更多</span>;
  };

  return (
    <div className="refresh-list" ref={scrollRef}>
      {controller.requested && controller.headerState === 'refreshing' && (
        <div className="refresh-list-requested" role="status">
          加载中
          <DotLoading />
        </div>
      )}
      <PullToRefresh onRefresh={() => controller.pullRefresh()}>
        <div className="refresh-list-body">
          <NearScrollView scrollRef={scrollRef}>{children}</NearScrollView>
        </div>
      </PullToRefresh>
      {showFooter && (
        <InfiniteScroll
          // A fresh footer after every refresh: a failed pull-up before it should not keep offering a retry.
          key={controller.generation}
          hasMore={controller.canLoadMore}
          loadMore={() => controller.pullLoad()}
          threshold={700}
        >
          {(_hasMore: boolean, failed: boolean, retry: () => void) => footer(failed, retry)}
        </InfiniteScroll>
      )}
    </div>
  );
}
