import { useLayoutEffect, useRef, useSyncExternalStore, type InputHTMLAttributes } from 'react';
import type { TextEditingValue } from '../../../base/util/number_text_field_formatter';
import type { TextEditingController } from '../../../base/widget/text_editing_controller';

export type EditRule = (oldValue: TextEditingValue, newValue: TextEditingValue) => TextEditingValue;

export interface ControlledInputProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'value' | 'onChange'
> {
  controller: TextEditingController;
  /** Applied to every edit of the rider (not to text the program sets). */
  rule?: EditRule;
}

/**
 * An input whose text and cursor live in a `TextEditingController`. While an input method is
 * composing (pinyin), the raw text passes unchecked and the rule runs once the composition ends,
 * so a rule that drops Latin letters does not break Chinese typing.
 */
export function ControlledInput({ controller, rule, ...rest }: ControlledInputProps) {
  const value = useSyncExternalStore(controller.addListener, controller.getSnapshot, controller.getSnapshot);
  const ref = useRef<HTMLInputElement>(null);
  const composing = useRef(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (el && document.activeElement === el && !composing.current)
      el.setSelectionRange(value.cursor, value.cursor);
  }, [value]);

  const apply = (el: HTMLInputElement) => {
    const typed = { text: el.value, cursor: el.selectionEnd ?? el.value.length };
    controller.value = rule && !composing.current ? rule(controller.value, typed) : typed;
  };

  return (
    <input
      {...rest}
      ref={ref}
      value={value.text}
      onChange={(e) => apply(e.currentTarget)}
      onCompositionStart={() => (composing.current = true)}
      onCompositionEnd={(e) => {
        composing.current = false;
        apply(e.currentTarget);
      }}
    />
  );
}

/** A rule that keeps only the characters `keep` accepts and at most `max` of them. */
export function keepOnly(keep: RegExp, max = Infinity): EditRule {
  return (_old, next) => {
    let removedBefore = 0;
    let out = '';
    for (let i = 0; i < next.text.length; i++) {
      const ch = next.text[i];
      if (keep.test(ch)) out += ch;
      else if (i < next.cursor) removedBefore += 1;
    }
    out = out.slice(0, max);
    return { text: out, cursor: Math.min(out.length, next.cursor - removedBefore) };
  };
}
