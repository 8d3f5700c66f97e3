import type { ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { useNav } from '../../../base/navigator/nav_context';

/** The centred title over the page's own background, with the back arrow and an optional action at the right. */
export function TitleBar(props: { title: string; right?: ReactNode; background?: string }) {
  const nav = useNav();
  return (
    <NavBar
      onBack={() => nav.pop()}
      right={props.right}
      style={
        {
          background: props.background ?? 'transparent',
          flex: 'none',
          '--height': '48px',
        } as React.CSSProperties
      }
    >
      {props.title}
    </NavBar>
  );
}
