/*
 * Checks that errors reaching the window are reported, and that a page which throws while drawing
 * leaves the page below it usable. The guard's listeners sit on the window these tests share, so
 * it is installed before each test and removed after it.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { route } from '../../base/navigator/route';
import { renderWithNavigator } from '../../test/render_app';
import { FakeAppPlatform } from '../../platform/app/fake_app_platform';
import { installCrashGuard } from './crash_guard';
import { FakeCrashReporter } from '../../platform/crash/fake_crash_reporter';
import { installServices } from '../inject/services';

let reporter: FakeCrashReporter;
let remove: () => void;
beforeEach(() => {
  reporter = new FakeCrashReporter();
  installServices({ crashReporter: reporter });
  remove = installCrashGuard();
});
afterEach(() => {
  remove();
  vi.restoreAllMocks();
});

describe('crash guard', () => {
  it('reports uncaught errors and unhandled rejections', () => {
    const boom = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }));
    // The guard reads just `reason`, so a plain event carrying that field is enough. The string
    // shows that a reason which is not an Error is passed on as it is.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'lost promise' });
    window.dispatchEvent(rejection);
    expect(reporter.reported.map((r) => r.error)).toEqual([boom, 'lost promise']);
  });

  it('keeps a page that fails to render from taking the others down', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('render failed');
    }
    function Fine() {
      return <p>fine page</p>;
    }
    installServices({ appPlatform: new FakeAppPlatform('android') });
    const app = renderWithNavigator(route(Fine, {}));
    act(() => app.nav.push(route(Broken, {})));
    // Looks for the message without counting reports, since the boundary and the window listeners
    // share this reporter.
    expect(reporter.reported.map((r) => (r.error as Error).message)).toContain('render failed');
    act(() => app.nav.pop());
    expect(screen.getByText('fine page')).toBeTruthy();
  });
});
