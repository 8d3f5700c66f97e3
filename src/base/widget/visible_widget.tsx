import type React from 'react';

export interface VisibleWidgetProps {
  visible: boolean;
  /** Only called while visible, so the part may read data that exists only then. */
  builder: () => React.ReactNode;
  replacement?: React.ReactNode;
}

export function VisibleWidget({ visible, builder, replacement = null }: VisibleWidgetProps) {
  return <>{visible ? builder() : replacement}</>;
}
