import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';

/**
 * The app bar of every screen: antd-mobile's bar, with the back arrow as a real button named "返回"
 * and a full-size hit box. The library marks the whole left slot as one nameless button, which hides
 * the controls put there from screen readers; that role is taken off. The bar's controls sit below the
 * status bar and the notch, while its background (`style`) runs on under them.
 */
export function AppNavBar(props: {
  /** Shows the back arrow, which calls this. */
  onBack?: () => void;
  left?: ReactNode;
  right?: ReactNode;
  /** Of the whole bar, the part under the status bar included. */
  style?: CSSProperties;
  children?: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    ref.current?.querySelector(':scope > .adm-nav-bar > .adm-nav-bar-left')?.removeAttribute('role');
  }, []);
  return (
    <div ref={ref} className="app-nav-bar" style={props.style}>
      <NavBar
        back={null}
        backIcon={false}
        left={
          <>
            {props.onBack && (
              <button
                type="button"
                className="adm-nav-bar-back app-nav-back hit-44"
                aria-label="返回"
                onClick={props.onBack}
              >
                <span className="adm-nav-bar-back-arrow" aria-hidden="true">
                  <LeftOutline />
                </span>
              </button>
            )}
            {props.left}
          </>
        }
        right={props.right}
      >
        {props.children}
      </NavBar>
    </div>
  );
}
