import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { installAntdRender } from '../base/toast/antd_render';
import { clearToasts } from '../base/toast/toast_mixin';
import { closeAllLayers } from '../base/navigator/layer_registry';

// The app installs this at start-up; tests that show toasts or dialogs need it just the same.
installAntdRender();
// Popups and toasts open and close at once, so none is still animating when a test file ends.
reduceMotion();

afterEach(async () => {
  // Closed while the test's screen still stands, and drawn to the end here: a close left to React's
  // scheduler would run after the file's window is gone.
  await act(async () => {
    // A sheet or dialog left open would otherwise take the next test's back press.
    closeAllLayers();
    // A toast still waiting its turn must not show up in the next test.
    clearToasts();
  });
  cleanup();
});
