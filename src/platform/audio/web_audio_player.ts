import type { AudioPlayer } from './audio_player';

/** Makes the element that loads one sound file. */
export type CreateAudio = (src: string) => HTMLAudioElement;

const createAudio: CreateAudio = (src) => {
  const el = new Audio(src);
  el.preload = 'auto';
  return el;
};

/** The URL of an asset under the app's `assets/` folder. */
export function assetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}assets/${asset.replace(/^\/+/, '')}`;
}

/**
 * Browser player: one loaded element per file; every alert plays a clone of it, which the browser
 * serves from the loaded data, so a second alert starts at once alongside the first.
 */
export class WebAudioPlayer implements AudioPlayer {
  private readonly cache = new Map<string, HTMLAudioElement>();

  constructor(private readonly create: CreateAudio = createAudio) {}

  async play(asset: string): Promise<void> {
    try {
      let loaded = this.cache.get(asset);
      if (!loaded) {
        loaded = this.create(assetUrl(asset));
        this.cache.set(asset, loaded);
      }
      const playback = loaded.cloneNode(true) as HTMLAudioElement;
      playback.volume = 1.0;
      await playback.play();
    } catch (e) {
      // A file that failed to load is fetched again next time.
      if (this.cache.get(asset)?.error) this.cache.delete(asset);
      console.warn(`audio: ${asset} could not be played:`, e);
    }
  }
}
