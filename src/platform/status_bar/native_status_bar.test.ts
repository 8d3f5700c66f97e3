import { describe, expect, it } from 'vitest';
import { NativeStatusBar } from './native_status_bar';

describe('NativeStatusBar', () => {
  // The plugin names its styles by the background: its DARK is light text.
  it.each([
    ['light', 'DARK'],
    ['dark', 'LIGHT'],
  ] as const)('asks the plugin for %s text with its style %s', async (style, pluginStyle) => {
    const asked: unknown[] = [];
    const bar = new NativeStatusBar({ setStyle: async (o) => void asked.push(o.style) });
    await bar.setStyle(style);
    expect(asked).toEqual([pluginStyle]);
  });
});
