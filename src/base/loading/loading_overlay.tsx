/*
 * Renders a centred spinner on a fixed full-screen layer while `Loading.isShowing` is true, and
 * nothing otherwise. React calls `isShowing` again when `Loading.subscribe` reports a change, so
 * the component keeps no state of its own.
 */
import { SpinLoading } from 'antd-mobile';
import React, { useSyncExternalStore } from 'react';
import { Loading } from './loading';

const isShowing = () => Loading.isShowing;

/** A spinner over a transparent mask that swallows every touch while it shows. */
export function LoadingOverlay(): React.ReactElement | null {
  const showing = useSyncExternalStore(Loading.subscribe, isShowing, isShowing);
  if (!showing) return null;
  // Runs as the event bubbles up to the mask, so a press on the spinner box is caught as well.
  const swallow = (e: React.SyntheticEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  return (
    <div
      role="progressbar"
      aria-label="加载中"
      data-testid="loading-overlay"
      onPointerDown={swallow}
      onClick={swallow}
      onTouchStart={(e) => e.stopPropagation()}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
    >
      <div style={{ padding: 16, borderRadius: 8, background: 'rgba(0,0,0,0.7)' }}>
        <SpinLoading color="white" style={{ '--size': '32px' } as React.CSSProperties} />
      </div>
    </div>
  );
}
