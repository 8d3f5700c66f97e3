/*
 * Centres a picture and a message in the full height of the parent, with sizes scaled from design
 * units except the text's fixed 18 px.
 */
import { asset } from '../util/asset';
import { dp, dph } from '../util/density_util';

/** What an empty list shows: the empty-box picture and a short message under it. */
export function EmptyWidget({ text }: { text: string }) {
  // The bottom padding lifts the centred content by half its size; border-box keeps it within the
  // 100% height.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
        minHeight: '100%',
        boxSizing: 'border-box',
        paddingBottom: dp(100),
      }}
    >
      <img
        src={asset('assets/images/pic_quesheng@3x.png')}
        alt=""
        style={{ width: dp(300), display: 'block' }}
      />
      <div style={{ height: dph(42) }} />
      <div style={{ fontSize: 18, color: '#B4B8C1', textAlign: 'center' }}>{text}</div>
    </div>
  );
}
