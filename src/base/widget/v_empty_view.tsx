import { dph } from '../util/density_util';

/** A vertical gap of `height` design units (height-based scale). */
export function VEmptyView({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ height: dph(height), width: '100%', flex: 'none' }} />;
}
