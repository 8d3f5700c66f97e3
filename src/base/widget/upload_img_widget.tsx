import { useEffect, useState, useSyncExternalStore } from 'react';
import { SpinLoading } from 'antd-mobile';
import type { UploadedFileVO } from '../model/upload_file_vo';
import { useNav } from '../navigator/nav_context';
import { asset } from '../util/asset';
import { dp } from '../util/density_util';
import { makeThumbnail } from '../util/thumbnail_util';
import type { PickedImage } from '../../platform/image_picker/image_picker';
import { FFTransparentPageRoute } from './ff_transparent_page_route';
import { PicSwiper } from './picGrid/pic_swiper';
import { UploadImgController } from './upload_img_controller';

export interface UploadImgWidgetProps {
  /**
   * Sets the limit shown in the add tile's label; the tile itself is drawn only below it. With 3,
   * two pictures leave the tile visible and a third removes it.
   */
  maxCount: number;
  /** Owned by the screen: the grid appends the uploaded addresses and removes them with their pictures. */
  uploadedFiles: UploadedFileVO[];
  /** The grid's state, when the screen must wait for its uploads; otherwise the grid makes its own. */
  controller?: UploadImgController;
}

/**
 * The relative position anchors the upload overlay and the delete button, which are placed
 * absolutely inside. Without flex 'none' a narrow row would squeeze the tiles instead of wrapping
 * them. As a function it evaluates dp at each draw, not once at module load.
 */
const tile = (): React.CSSProperties => ({
  position: 'relative',
  width: dp(180),
  height: dp(180),
  flex: 'none',
});

const captionLine = (fontSize: number): React.CSSProperties => ({
  display: 'block',
  fontSize,
  lineHeight: 1.1,
});

/** The picture at thumbnail size, made once per picture; the picture itself when that fails. */
function Thumbnail({ picture }: { picture: PickedImage }) {
  // undefined while it is being made: the full picture is decoded only if making it fails.
  const [small, setSmall] = useState<string | null | undefined>(undefined);
  // The size asked for is in device pixels, so previews stay sharp on dense screens: if dp(180)
  // came to 90 at a pixel ratio of 3, it would be 270.
  useEffect(() => {
    let gone = false;
    let made: string | null = null;
    picture
      .read()
      .then((blob) => makeThumbnail(blob, Math.round(dp(180) * (window.devicePixelRatio || 1))))
      .then((url) => {
        made = url;
        // The tile may vanish while the preview is being made. The cleanup has then already run
        // with nothing to revoke, so the URL must be released here or its blob would stay in
        // memory.
        if (gone && url) URL.revokeObjectURL(url);
        else setSmall(url);
      })
      .catch(() => setSmall(null));
    // Covers the other order: a preview finished before the cleanup is revoked here, one finished
    // after it is revoked in the then-branch above.
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [picture]);
  if (small === undefined) return null;
  return (
    <img
      src={small ?? picture.url}
      alt=""
      decoding="async"
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The picture-attachment grid: a thumbnail per chosen picture, each with its delete button, then the add tile. */
export function UploadImgWidget({ maxCount, uploadedFiles, controller }: UploadImgWidgetProps) {
  const nav = useNav();
  const [state] = useState(() => controller ?? new UploadImgController(uploadedFiles, maxCount));
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const assets = state.selectedAssets;

  return (
    <div
      data-testid="upload-grid"
      style={{ display: 'flex', flexWrap: 'wrap', columnGap: dp(24), rowGap: dp(20) }}
    >
      {assets.map((picture, i) => (
        <div key={picture.id} style={tile()} data-testid="upload-thumb">
          <button
            type="button"
            aria-label={`查看图片${i + 1}`}
            onClick={() =>
              nav.push(FFTransparentPageRoute(PicSwiper, { initialIndex: i, urls: assets.map((p) => p.url) }))
            }
            style={{
              padding: 0,
              border: 'none',
              width: '100%',
              height: '100%',
              borderRadius: 8,
              overflow: 'hidden',
              background: '#eee',
            }}
          >
            <Thumbnail picture={picture} />
          </button>
          {state.isUploading(picture.id) && (
            <div
              data-testid="upload-pending"
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: 8,
                background: 'rgba(0,0,0,0.35)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <SpinLoading color="white" style={{ '--size': '24px' } as React.CSSProperties} />
            </div>
          )}
          {/* A 44 px target around the small delete icon in the corner. */}
          <button
            type="button"
            aria-label="删除图片"
            data-testid="upload-delete"
            onClick={() => state.handleDeleteImg(i)}
            style={{
              position: 'absolute',
              top: dp(10) - (44 - dp(30)) / 2,
              right: dp(10) - (44 - dp(30)) / 2,
              width: 44,
              height: 44,
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <img
              src={asset('assets/images/icon_shanchu@3x.png')}
              alt=""
              style={{ width: dp(30), height: dp(30) }}
            />
          </button>
        </div>
      ))}
      {assets.length < maxCount && (
        <button
          type="button"
          data-testid="upload-add"
          onClick={() => void state.handleChooseImage(nav)}
          style={{
            ...tile(),
            padding: 0,
            border: 'none',
            background: `#fff url(${asset('assets/images/pic_add@3x.png')}) center / 100% 100% no-repeat`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'center',
            color: '#666666',
            fontWeight: 500,
          }}
        >
          {/* Two tight lines and 20 design units under them, as drawn: the lines keep clear of the
              "+" in the picture's upper half. */}
          <span style={captionLine(14)}>上传图片</span>
          <span style={captionLine(13)}>{`(最多${maxCount}张)`}</span>
          <span style={{ display: 'block', height: dp(20) }} />
        </button>
      )}
    </div>
  );
}
