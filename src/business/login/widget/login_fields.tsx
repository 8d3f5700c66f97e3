/*
 * Supplies the shared parts of the sign-in screens: the scrolling column, heading, input rows and
 * buttons. The inputs are controlled: their text comes from a controller owned by the caller, and
 * typing is reported through `onChange`, which has to bring the text back to that controller for
 * it to show. Countdown state also arrives as props, so no timer runs here. Sizes and colours are
 * worked out while rendering.
 */
import { Button, Input } from 'antd-mobile';
import { type ClipboardEvent, type CSSProperties, type DragEvent, type ReactNode } from 'react';
import { cc } from '../../../base/adapter/color_adapter_mixin';
import { Density, dp, dph, sp } from '../../../base/util/density_util';
import { smsButtonColor, smsButtonText } from '../sms_countdown';
import { useControllerText, type TextEditingController } from '../../../base/widget/text_editing_controller';

/**
 * A function rather than a constant, so `dph` and `cc` are evaluated at each render and not once
 * when the module loads.
 */
const rowStyle = (): CSSProperties => ({
  display: 'flex',
  alignItems: 'center',
  height: dph(110),
  borderBottom: `1px solid ${cc('#EEEEEE')}`,
});

/**
 * antd-mobile's `Input` takes its font size and placeholder colour from CSS variables.
 * `CSSProperties` has no keys for those, hence the cast.
 */
const inputStyle = (): CSSProperties =>
  ({ flex: 1, '--font-size': `${sp(16)}px`, '--placeholder-color': cc('#BBBBBB') }) as CSSProperties;

/**
 * The column of a sign-in screen. It keeps the height the screen had at launch, so opening the
 * keyboard scrolls the content instead of squeezing it.
 */
export function AuthScreen(props: { testId: string; children: ReactNode }) {
  // The outer box has the height of its parent and scrolls; the inner one keeps the minimum
  // height. With `border-box` the bottom padding counts towards that minimum instead of adding to
  // it.
  return (
    <div data-testid={props.testId} style={{ height: '100%', overflowY: 'auto', background: cc('#FFFFFF') }}>
      <div
        style={{
          minHeight: Density.instance.screenHeight,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          padding: `0 ${dp(60)}px ${dph(60)}px`,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

export function Heading(props: { text: string }) {
  return (
    <h1
      style={{
        margin: `${dph(180)}px 0 ${dph(60)}px`,
        fontSize: sp(26),
        fontWeight: 'bold',
        color: cc('#333333'),
      }}
    >
      {props.text}
    </h1>
  );
}

/** "+86" and at most 11 characters on the numeric keyboard. */
export function PhoneField(props: {
  /**
   * Holds the number without "+86": the prefix is drawn beside the input and is never part of the
   * text.
   */
  controller: TextEditingController;
  onChange: (text: string) => void;
  testId: string;
}) {
  const text = useControllerText(props.controller);
  return (
    <div data-testid={props.testId} style={rowStyle()}>
      <span style={{ color: cc('#999999'), fontSize: sp(16), marginRight: dp(24) }}>+86</span>
      <Input
        style={inputStyle()}
        value={text}
        onChange={props.onChange}
        placeholder="请输入手机号码"
        maxLength={11}
        inputMode="numeric"
        type="tel"
        autoComplete="tel-national"
      />
    </div>
  );
}

/** The outlined pill that asks for a code, or shows the seconds left before the next one. */
export function SmsButton(props: {
  countdown: number;
  /**
   * Needed besides `countdown`, because 60 stands both for idle and for the second before the
   * first tick. With 60, false gives "发送验证码" and true gives "60秒".
   */
  counting: boolean;
  /**
   * Also called while counting: `aria-disabled` announces the state but does not block clicks, so
   * the handler itself has to ignore them.
   */
  onPress: () => void;
  testId: string;
}) {
  // One colour for both outline and text, so they turn grey together.
  const colour = cc(smsButtonColor(props.counting));
  return (
    <button
      type="button"
      className="hit-44"
      data-testid={props.testId}
      aria-disabled={props.counting}
      onClick={props.onPress}
      style={{
        flex: 'none',
        padding: `${dph(10)}px ${dp(24)}px`,
        border: `1px solid ${colour}`,
        borderRadius: 9999,
        background: 'transparent',
        color: colour,
        fontSize: sp(13),
        minWidth: dp(180),
      }}
    >
      {smsButtonText(props.countdown, props.counting)}
    </button>
  );
}

/** At most 6 characters on the numeric keyboard, with the SMS button at its end. */
export function SmsCodeField(props: {
  controller: TextEditingController;
  onChange: (text: string) => void;
  countdown: number;
  counting: boolean;
  onSmsPress: () => void;
  testId: string;
  /**
   * Separate from `testId`, which marks the whole row, so a test can press the button by itself.
   */
  buttonTestId: string;
}) {
  const text = useControllerText(props.controller);
  return (
    <div data-testid={props.testId} style={rowStyle()}>
      <Input
        style={inputStyle()}
        value={text}
        onChange={props.onChange}
        placeholder="请输入验证码"
        maxLength={6}
        inputMode="numeric"
        autoComplete="one-time-code"
      />
      <SmsButton
        countdown={props.countdown}
        counting={props.counting}
        onPress={props.onSmsPress}
        testId={props.buttonTestId}
      />
    </div>
  );
}

/**
 * Cancelling the default action leaves the clipboard untouched on copy, keeps the text in place on
 * cut and stops a drag before it begins.
 */
const refuse = (e: ClipboardEvent | DragEvent): void => {
  e.preventDefault();
};

/**
 * Shown as dots, never as text; copy, cut and dragging the text out are refused, paste still works.
 * At most 24 characters, no auto-correction.
 */
export function PasswordField(props: {
  controller: TextEditingController;
  /**
   * May be left out, in which case typed text goes straight into the controller. A caller that
   * passes it takes over that write.
   */
  onChange?: (text: string) => void;
  placeholder: string;
  testId: string;
  autoComplete: 'current-password' | 'new-password';
}) {
  const text = useControllerText(props.controller);
  const onChange = props.onChange ?? ((t: string) => (props.controller.text = t));
  // The handlers sit on the row and still see the input's events, because these bubble up. There
  // is none for paste, so pasting works as usual.
  return (
    <div data-testid={props.testId} style={rowStyle()} onCopy={refuse} onCut={refuse} onDragStart={refuse}>
      <Input
        style={inputStyle()}
        value={text}
        onChange={onChange}
        placeholder={props.placeholder}
        type="password"
        maxLength={24}
        autoComplete={props.autoComplete}
        autoCapitalize="off"
        autoCorrect="off"
      />
    </div>
  );
}

/** Full width, pill-shaped, in the theme's primary colour. */
export function PillButton(props: { text: string; onPress: () => void; testId: string }) {
  // A radius far larger than half the height makes the browser draw fully round ends, whatever
  // height `dph` yields.
  return (
    <Button
      data-testid={props.testId}
      block
      color="primary"
      shape="rounded"
      onClick={props.onPress}
      style={{ marginTop: dph(80), height: dph(96), fontSize: sp(17), borderRadius: 9999 }}
    >
      {props.text}
    </Button>
  );
}
