import type React from 'react';
import { Popup } from 'antd-mobile';
import { useLayer } from '../navigator/layer_registry';
import { getPlatform } from '../inject/services';

export interface SmartDrawerProps {
  open: boolean;
  onClose: () => void;
  /** Share of the window width. */
  widthPercent?: number;
  /** Shadow depth of the panel. */
  elevation?: number;
  children?: React.ReactNode;
}

function shadow(elevation: number): string {
  if (elevation <= 0) return 'none';
  return `${Math.round(elevation / 4)}px 0 ${elevation * 1.5}px rgba(0, 0, 0, 0.22)`;
}

/**
 * The side-drawer panel: slides in from the left over a dimmed page; a tap on the dim closes it (not
 * in the first moments after opening, when it is the second tap of a double tap).
 */
export function SmartDrawer({
  open,
  onClose,
  widthPercent = 0.65,
  elevation = 16,
  children,
}: SmartDrawerProps) {
  // Screen readers name the panel on Android only, as the platform's own drawers are named there.
  const label = getPlatform() === 'android' ? '导航菜单' : undefined;
  // While open, the system back closes the drawer rather than the page under it.
  const mask = useLayer(open, onClose);
  return (
    <Popup
      visible={open}
      position="left"
      onMaskClick={mask.onMaskClick}
      onClose={onClose}
      bodyStyle={{
        width: `${widthPercent * 100}vw`,
        height: '100%',
        // The panel runs under the status bar and the home indicator; its content keeps clear of them.
        boxSizing: 'border-box',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        background: '#fff',
        boxShadow: shadow(elevation),
        overflowY: 'auto',
      }}
    >
      <nav aria-label={label} style={{ height: '100%' }}>
        {children}
      </nav>
    </Popup>
  );
}
