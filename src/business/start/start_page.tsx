import type { CSSProperties } from 'react';
import { useViewModel } from '../../base/base_state';
import { useStatusBarStyle } from '../../base/navigator/status_bar_style';
import { asset } from '../../base/util/asset';
import { Density } from '../../base/util/density_util';
import { STORE_FAILED_TEXT, StartViewModel } from './start_view_model';

function measureScreen(): void {
  Density.instance.init({ width: window.innerWidth, height: window.innerHeight });
}

// Drawn exactly like the boot picture of index.html, so the hand-over from HTML to React does not flash.
const pictureStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: `#fff url('${asset('assets/images/bg_qidong@3x.png')}') center / cover no-repeat`,
};

const failureStyle: CSSProperties = {
  position: 'fixed',
  left: 24,
  right: 24,
  bottom: 96,
  padding: '20px 16px 16px',
  borderRadius: 12,
  background: 'rgba(255, 255, 255, 0.96)',
  boxShadow: '0 2px 12px rgba(0, 0, 0, 0.15)',
  textAlign: 'center',
  color: '#333333',
  fontSize: 16,
};

const retryStyle: CSSProperties = {
  marginTop: 16,
  minWidth: 120,
  minHeight: 44,
  border: 'none',
  borderRadius: 22,
  background: '#F8852A',
  color: '#ffffff',
  fontSize: 16,
};

/** The launch picture for 2 seconds, then the main or the login screen. */
export function StartPage() {
  // The first page of the app measures the screen for every later page.
  measureScreen();
  const vm = useViewModel(StartViewModel);
  // Light text over the orange launch picture.
  useStatusBarStyle('light');
  return (
    <>
      <div data-testid="start-page" style={pictureStyle} aria-hidden="true" />
      {vm.storeFailed && (
        <div role="alert" style={failureStyle}>
          <div>{STORE_FAILED_TEXT}</div>
          <button type="button" style={retryStyle} onClick={() => vm.retryOpening()}>
            重试
          </button>
        </div>
      )}
    </>
  );
}
