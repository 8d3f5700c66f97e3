/*
 * Draws a group of settings rows and turns a tap or a key press on a row into navigation or a
 * callback. The group hands each option to a row, which takes the navigator from context and uses
 * it when activated. No state is kept here: what a row does follows from its option.
 */
import { useNav } from '../navigator/nav_context';
import { dp } from '../util/density_util';
import { RightChevron } from './chevron';
import type { SettingOptionVO } from './setting_option_vo';

function OptionRow({ option }: { option: SettingOptionVO }) {
  const nav = useNav();
  const { title, showArrow, trailing, onTap, page, onBack } = option;
  const tappable = page !== undefined || onTap !== undefined;

  const handleTap = () => {
    if (page) {
      // Spreading `page` first lets 'cupertino' replace a transition the route may carry, without
      // changing the caller's object.
      void nav.pushForResult({ ...page, transition: 'cupertino' }, (result) => onBack?.(result));
    } else {
      onTap?.(nav);
    }
  };

  return (
    <div
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={handleTap}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser. preventDefault keeps
        // Space from scrolling the page.
        if (tappable && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          handleTap();
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 48,
        paddingTop: dp(6),
        paddingBottom: dp(6),
        paddingRight: dp(48),
        boxSizing: 'border-box',
        cursor: tappable ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, fontWeight: 'bold', fontSize: 16, color: '#333333' }}>{title}</div>
      <div
        style={{
          width: dp(200),
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
        }}
      >
        {trailing}
        {showArrow && (
          <>
            <div style={{ width: dp(17), flex: 'none' }} />
            <RightChevron color="#666666" />
          </>
        )}
      </div>
    </div>
  );
}

/** A white group of settings rows separated by hairlines. */
export function SetOptWrapWidget({ options }: { options: SettingOptionVO[] }) {
  // The index in the key keeps rows with equal titles apart. The line is a top border from the
  // second row on, so three rows get two lines.
  return (
    <div style={{ background: '#fff', marginTop: dp(20), marginBottom: dp(20), paddingLeft: dp(48) }}>
      {options.map((option, i) => (
        <div key={`${i}:${option.title}`} style={i > 0 ? { borderTop: '0.5px solid #DDDDDD' } : undefined}>
          <OptionRow option={option} />
        </div>
      ))}
    </div>
  );
}
