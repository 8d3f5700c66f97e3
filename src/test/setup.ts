import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';
import { installAntdRender } from '../base/toast/antd_render';

// The app installs this at start-up; tests that show toasts or dialogs need it just the same.
installAntdRender();

afterEach(() => {
  cleanup();
});
