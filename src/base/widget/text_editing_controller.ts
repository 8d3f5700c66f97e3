import { useSyncExternalStore } from 'react';
import type { TextEditingValue } from '../util/number_text_field_formatter';

/**
 * A text field's content and cursor, kept outside React so the view model owns it, can clear it,
 * and it survives every redraw. Listeners run after every change, whoever made it (the rider or the program).
 */
export class TextEditingController {
  private _value: TextEditingValue;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this._value = { text, cursor: text.length };
  }

  get value(): TextEditingValue {
    return this._value;
  }

  set value(v: TextEditingValue) {
    if (v.text === this._value.text && v.cursor === this._value.cursor) return;
    this._value = v;
    for (const l of [...this.listeners]) l();
  }

  get text(): string {
    return this._value.text;
  }

  /** Sets the text with the cursor at its end. */
  set text(text: string) {
    this.value = { text, cursor: text.length };
  }

  clear(): void {
    this.text = '';
  }

  /** Subscribes to every change; answers the unsubscribe. */
  addListener = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): TextEditingValue => this._value;

  /** The text alone, for fields that do not follow the cursor. */
  getText = (): string => this._value.text;

  dispose(): void {
    this.listeners.clear();
  }
}

/** The controller's text, redrawing the component on every change. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.addListener, controller.getText, controller.getText);
}
