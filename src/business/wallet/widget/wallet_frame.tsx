import type { CSSProperties, ReactNode } from 'react';
import { useNav } from '../../../base/navigator/nav_context';
import { AppNavBar } from '../../../base/widget/app_nav_bar';
import { dp, dph } from '../../../base/util/density_util';
import '../wallet.css';

export interface WalletFrameProps {
  title: string;
  /** A text button at the right of the title bar. */
  right?: { text: string; onPress: () => void; testId?: string };
  className?: string;
  style?: CSSProperties;
  testId?: string;
  children: ReactNode;
}

/** A wallet page: a centred, transparent title bar with the back button, and the body below it. */
export function WalletFrame({ title, right, className, style, testId, children }: WalletFrameProps) {
  const nav = useNav();
  const rootStyle = { '--dp': `${dp(1)}px`, '--dph': `${dph(1)}px`, ...style } as CSSProperties;
  return (
    <div className={`wallet-page ${className ?? ''}`} style={rootStyle} data-testid={testId}>
      <AppNavBar
        onBack={() => nav.pop()}
        right={
          right && (
            <button
              type="button"
              className="wallet-nav-button"
              data-testid={right.testId}
              onClick={right.onPress}
            >
              {right.text}
            </button>
          )
        }
      >
        {title}
      </AppNavBar>
      {children}
    </div>
  );
}
