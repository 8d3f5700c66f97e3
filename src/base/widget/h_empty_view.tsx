import { dp } from '../util/density_util';

/** A horizontal gap of `width` design units. */
export function HEmptyView({ width }: { width: number }) {
  return <div aria-hidden="true" style={{ width: dp(width), height: 0, flex: 'none' }} />;
}
