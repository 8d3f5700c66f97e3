import { refreshTexts } from '../refresh_config';
import { EmptyWidget } from './empty_widget';

/** What a list shows when it could not load and has nothing to show: "加载失败，点击重试"; a tap loads again. */
export function LoadFailedWidget({ onRetry, className }: { onRetry: () => void; className?: string }) {
  return (
    <div
      className={className ? `${className} load-failed` : 'load-failed'}
      role="button"
      tabIndex={0}
      style={{ cursor: 'pointer', WebkitTapHighlightColor: 'transparent' }}
      onClick={onRetry}
    >
      <EmptyWidget text={refreshTexts.loadFailed} />
    </div>
  );
}
