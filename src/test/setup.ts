import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeEach } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { installAntdRender } from '../base/toast/antd_render';
import { dropWaitingToasts } from '../base/toast/toast_mixin';
import { forgetAllLayers } from '../base/navigator/layer_registry';
import { DialogUtil } from '../base/util/dialog_util';
import { Injector } from '../base/inject/injector';
import { configServices } from '../base/inject/services';

// The platform adapters, as the app registers them first thing at start-up; fakes replace them per test.
configServices();
// A passing test prints nothing: what the code under test writes to the console (its diagnostic
// lines, the request log, React's warnings) is held per test and shown only when that test fails.
const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type ConsoleMethod = (typeof CONSOLE_METHODS)[number];
const realConsole = Object.fromEntries(CONSOLE_METHODS.map((m) => [m, console[m].bind(console)])) as Record<
  ConsoleMethod,
  (...args: unknown[]) => void
>;
let held: Array<[ConsoleMethod, unknown[]]> = [];
for (const method of CONSOLE_METHODS)
  console[method] = (...args: unknown[]) => void held.push([method, args]);
beforeEach(({ onTestFailed }) => {
  // What was written between tests (a file's set-up, the last test's late timers) belongs to none.
  held = [];
  onTestFailed(() => {
    for (const [method, args] of held) realConsole[method](...args);
    held = [];
  });
});

// The app installs this at start-up; tests that show toasts or dialogs need it just the same.
installAntdRender();
// Popups and toasts open and close at once, so none is still animating when a test file ends.
reduceMotion();

afterEach(() => {
  // A confirmation dialog fades out on a timer of its own: taken down now, it cannot outlive the file.
  act(() => DialogUtil.clear());
  cleanup();
  // Nothing of one test may act in the next: a toast waiting its turn, or a sheet left open taking
  // the back press. Neither is closed here, which would draw after the file's window is gone.
  dropWaitingToasts();
  forgetAllLayers();
  // Every adapter a test installed goes, so the next test starts from the platform's own.
  Injector.instance.resetServices();
});

// A toast or dialog opened by a file's last test still draws for a few frames (React's scheduler and
// the kit's springs, on Node's own timers): let it finish while the file's window is still there.
const realSetTimeout = globalThis.setTimeout;
afterAll(() => new Promise<void>((r) => realSetTimeout(r, 100)));
