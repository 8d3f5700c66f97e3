import type { ReactNode } from 'react';
import { AppNavBar } from '../../../base/widget/app_nav_bar';
import { useNav } from '../../../base/navigator/nav_context';
import '../system_setting.css';

/** The frame of an account screen: a centred title over a transparent bar with the way back, then the body. */
export function SettingScreen(props: {
  title: string;
  testId: string;
  white?: boolean;
  /** An action at the right end of the bar. */
  right?: ReactNode;
  children: ReactNode;
}) {
  const nav = useNav();
  return (
    <div className={`setting-screen${props.white ? ' setting-screen-white' : ''}`} data-testid={props.testId}>
      <AppNavBar
        onBack={() => nav.pop()}
        right={props.right}
        style={props.white ? { background: '#ffffff' } : undefined}
      >
        {props.title}
      </AppNavBar>
      <div className="setting-screen-body">{props.children}</div>
    </div>
  );
}
