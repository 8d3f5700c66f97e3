import { lazyPlugin } from '../lazy_plugin';
import type { CameraDirection, CameraPlugin, MediaResult, MediaTypeSelection } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedImage, PickManyOptions } from './image_picker';
import { mergeChoice, withExtension } from './image_picker';

type CameraApi = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'>;

// The plugin's enum values, without loading the plugin before the first pick.
const REAR = 'REAR' as unknown as CameraDirection;
const PHOTO = 0 as unknown as MediaTypeSelection;

/** A cancelled camera or album rejects; the rider only changed his mind. */
function isCancel(e: unknown): boolean {
  return /cancel/i.test(e instanceof Error ? e.message : String(e));
}

function picked(m: MediaResult): PickedImage | null {
  const url = m.webPath ?? '';
  if (url === '') return null;
  const path = m.uri ?? url;
  return {
    id: path,
    path: withExtension(path, m.metadata?.format ? `image/${m.metadata.format}` : ''),
    url,
    read: async () => (await fetch(url)).blob(),
  };
}

/**
 * Camera and photo library through @capacitor/camera, full size and quality. The system album
 * cannot be opened with pictures already ticked, so the earlier choice is kept and the album is
 * offered for the rest of the places.
 */
export class CapacitorImagePicker implements ImagePicker {
  private readonly api: () => Promise<{ readonly plugin: CameraApi }>;

  constructor(plugin?: CameraApi) {
    this.api = lazyPlugin(
      () => import('@capacitor/camera'),
      (m) => m.Camera,
      plugin,
    );
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const api = (await this.api()).plugin;
    try {
      if (source === 'camera') {
        return picked(await api.takePhoto({ cameraDirection: REAR, editable: 'no', saveToGallery: false }));
      }
      const { results } = await api.chooseFromGallery({ mediaType: PHOTO, allowMultipleSelection: false });
      return results.length > 0 ? picked(results[0]) : null;
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }

  async pickAssets({ maxAssets, selected }: PickManyOptions): Promise<PickedImage[] | null> {
    const room = maxAssets - selected.length;
    if (room <= 0) return [...selected];
    const api = (await this.api()).plugin;
    try {
      const { results } = await api.chooseFromGallery({
        mediaType: PHOTO,
        allowMultipleSelection: true,
        limit: room,
      });
      const added = results.map(picked).filter((p): p is PickedImage => p !== null);
      return added.length === 0 ? null : mergeChoice(selected, added, maxAssets);
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  }
}
