import { dph } from '../util/density_util';
import { FLSkeleton } from './base_skeleton_widget';

const CARDS = Array.from({ length: 8 }, (_, i) => i);

// All four blocks share one grid cell and are placed by their margins alone, so the card is as tall
// as its lowest block plus that block's bottom margin (100 px).
const cell = { gridArea: '1 / 1', alignSelf: 'start' } as const;

function SkeletonCard() {
  return (
    <div
      style={{
        margin: 10,
        display: 'grid',
        background: '#fff',
        borderRadius: 4,
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
        overflow: 'hidden',
      }}
    >
      <FLSkeleton
        shape="circle"
        width={40}
        height={40}
        margin={{ left: 10, top: 10 }}
        style={{ ...cell, justifySelf: 'start' }}
      />
      <FLSkeleton
        height={20}
        margin={{ left: 60, top: 10, right: 10 }}
        borderRadius={2}
        style={{ ...cell, justifySelf: 'stretch' }}
      />
      <FLSkeleton
        width={300}
        height={20}
        margin={{ left: 60, top: 40 }}
        borderRadius={2}
        style={{ ...cell, justifySelf: 'start', maxWidth: 'calc(100% - 70px)' }}
      />
      <FLSkeleton
        width={100}
        height={20}
        margin={{ left: 60, top: 70, bottom: 10 }}
        borderRadius={2}
        style={{ ...cell, justifySelf: 'start' }}
      />
    </div>
  );
}

/**
 * The fixed 8-card placeholder that a list shows until its first answer arrives. It keeps inside the
 * safe area as every page does: the page's bar sits below the status bar and the page frame keeps
 * clear of the home indicator.
 */
export function EmptySkeletonWidget() {
  return (
    <div role="progressbar" aria-busy="true" aria-label="加载中">
      {CARDS.map((i) => (
        <div key={i}>
          {i > 0 && <div style={{ height: dph(12) }} />}
          <SkeletonCard />
        </div>
      ))}
    </div>
  );
}
