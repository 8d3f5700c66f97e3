import type React from 'react';
import { asset } from '../util/asset';

/** What a thumbnail shows when its picture failed to load. */
export function imgErrorWidget(): React.ReactElement {
  return (
    <img
      className="img-error"
      src={asset('assets/images/icon_back_di@3x.png')}
      alt="图片加载失败"
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}
