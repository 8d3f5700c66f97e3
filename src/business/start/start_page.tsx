import type { CSSProperties } from 'react';
import { useViewModel } from '../../base/base_state';
import { asset } from '../../base/util/asset';
import { Density } from '../../base/util/density_util';
import { StartViewModel } from './start_view_model';

function measureScreen(): void {
  Density.instance.init({ width: window.innerWidth, height: window.innerHeight });
}

// Drawn exactly like the boot picture of index.html, so the hand-over from HTML to React does not flash.
const pictureStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  background: `#fff url('${asset('assets/images/bg_qidong@3x.png')}') center / cover no-repeat`,
};

/** The launch picture for 2 seconds, then the main or the login screen. */
export function StartPage() {
  // The first page of the app measures the screen for every later page.
  measureScreen();
  useViewModel(StartViewModel);
  return <div data-testid="start-page" style={pictureStyle} aria-hidden="true" />;
}
