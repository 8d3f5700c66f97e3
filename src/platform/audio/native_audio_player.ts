import type { NativeAudio, PreloadOptions } from '@capacitor-community/native-audio';
import { Capacitor } from '@capacitor/core';
import type { AudioPlayer } from './audio_player';

type NativeAudioApi = Pick<typeof NativeAudio, 'configure' | 'preload' | 'play'>;

/** Overlapping plays of one sound each take a channel; three alerts at once are plenty. */
const CHANNELS = 3;

/**
 * Phone player on the native-audio plugin: each file is preloaded once (from the web bundle inside
 * the shell, `public/assets/…`) at full volume.
 *
 * An order alert must sound with the iPhone's silent switch on. The plugin's `focus` option is
 * its only say over the iOS audio category: on, the session plays in the playback category, which
 * the switch does not mute; off, in the ambient one, which it does. On Android the same option would
 * take the audio focus away from other apps (their music stops), while the ringer mode never mutes
 * the media stream anyway, so there it stays off and the alert mixes with other audio.
 */
export class NativeAudioPlayer implements AudioPlayer {
  private configured: Promise<void> | undefined;
  private readonly loaded = new Map<string, Promise<void>>();

  // The plugin is loaded on first use: browsers never need it.
  constructor(
    private plugin?: NativeAudioApi,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  async play(asset: string): Promise<void> {
    try {
      const plugin = (this.plugin ??= (await import('@capacitor-community/native-audio')).NativeAudio);
      this.configured ??= plugin
        .configure({ fade: false, focus: this.platform === 'ios' })
        .catch((e: unknown) => {
          console.warn('audio: configure failed:', e);
        });
      await this.configured;
      let load = this.loaded.get(asset);
      if (!load) {
        // iOS reads the channel count as `channels`, Android as `audioChannelNum`.
        const options: PreloadOptions & { channels: number } = {
          assetId: asset,
          assetPath: `public/assets/${asset}`,
          volume: 1.0,
          audioChannelNum: CHANNELS,
          channels: CHANNELS,
          isUrl: false,
        };
        load = plugin.preload(options);
        this.loaded.set(asset, load);
      }
      try {
        await load;
      } catch (e) {
        this.loaded.delete(asset);
        throw e;
      }
      await plugin.play({ assetId: asset });
    } catch (e) {
      console.warn(`audio: ${asset} could not be played:`, e);
    }
  }
}
