/*
 * Draws the system notifications as a paged list of cards. The page gets its view model, which
 * loads page 1 by itself, and hands it with `layout` to `PagingList`, which uses the layout to
 * draw and key the items. Lengths in `layout` refer to the CSS variables `--dp` and `--gap`, so
 * the list has to stay inside the root element that sets them.
 */
import { memo, useMemo, type CSSProperties } from 'react';
import { AppNavBar } from '../../base/widget/app_nav_bar';
import { useViewModel } from '../../base/base_state';
import { useNav } from '../../base/navigator/nav_context';
import { PagingList, type SectionLayout } from '../../base/paging';
import { asset } from '../../base/util/asset';
import { dp, dph } from '../../base/util/density_util';
import type { NotificationItemData } from './model/notification_list_result';
import { NotificationListViewModel } from './notification_list_view_model';
import '../../base/paging/list_page.css';
import './notification_list_page.css';

/** One notification: the "通知" tag reaching past the card's left edge, then title, text and time. */
export const NotificationCard = memo(function NotificationCard({ item }: { item: NotificationItemData }) {
  return (
    <article className="notice-card" data-testid="notice-card" data-notice-id={item.id}>
      <div
        className="notice-tag"
        style={{ backgroundImage: `url(${asset('assets/images/bg_tongzhi@3x.png')})` }}
      >
        <span className="notice-tag-text">
          通知
          {item.state === 0 && (
            <i className="notice-dot" data-testid="notice-dot" role="img" aria-label="未读" />
          )}
        </span>
      </div>
      <div className="notice-texts">
        <div className="notice-title">{item.title}</div>
        <div className="notice-content">{item.content}</div>
        <div className="notice-time">{item.crtTime}</div>
      </div>
    </article>
  );
});

/**
 * Depends on no prop or state, so one object at module level serves every render and the list does
 * not see a new layout each time.
 */
const layout: SectionLayout<NotificationItemData> = {
  renderItem: (item) => <NotificationCard item={item} />,
  itemKey: (item) => item.id,
  gap: 'var(--gap)',
  estimatedItemHeight: 'calc(var(--dp) * 200 + var(--gap))',
};

/** "系统通知": the messages the service addressed to the rider. Read-only: a tap does nothing. */
export function NotificationListPage() {
  const vm = useViewModel(NotificationListViewModel);
  const nav = useNav();
  // Computed on the first render and kept while the page is mounted, so `dp` and `dph` must
  // already know the screen size by then. The cast is needed because `CSSProperties` has no custom
  // properties.
  const rootStyle = useMemo(() => ({ '--dp': `${dp(1)}px`, '--gap': `${dph(24)}px` }) as CSSProperties, []);
  return (
    <div
      className="list-page"
      style={rootStyle}
      data-testid="notification-list-page"
      data-count={vm.listData.length}
    >
      <AppNavBar onBack={() => nav.pop()}>系统通知</AppNavBar>
      <PagingList vm={vm} layout={layout} topMargin={`${dph(24)}px`} />
    </div>
  );
}
