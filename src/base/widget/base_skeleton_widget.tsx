import type React from 'react';
import './skeleton.css';

export type FLSkeletonShape = 'circle' | 'rectangle';
/** The placeholder's animation; the shimmer sweep is the only one. */
export type FLSkeletonAnimationType = 'shimmer';

export interface Insets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export interface FLSkeletonProps {
  shape?: FLSkeletonShape;
  /** Logical pixels; absent means as wide as the parent allows. */
  width?: number;
  height: number;
  margin?: Insets;
  /** Corner radius of a rectangle, logical pixels. */
  borderRadius?: number;
  type?: FLSkeletonAnimationType;
  style?: React.CSSProperties;
}

/** One shimmering placeholder block. The sweep is a CSS animation (1 s, linear, endless). */
export function FLSkeleton({
  shape = 'rectangle',
  width,
  height,
  margin = {},
  borderRadius,
  type = 'shimmer',
  style,
}: FLSkeletonProps) {
  return (
    <div
      className="lx-skeleton"
      data-shape={shape}
      data-animation={type}
      aria-hidden="true"
      style={{
        width: width ?? 'auto',
        height,
        marginLeft: margin.left ?? 0,
        marginTop: margin.top ?? 0,
        marginRight: margin.right ?? 0,
        marginBottom: margin.bottom ?? 0,
        borderRadius: shape === 'circle' ? '50%' : (borderRadius ?? 0),
        ...style,
      }}
    />
  );
}
