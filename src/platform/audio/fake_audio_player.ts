import type { AudioPlayer } from './audio_player';

/** Player for tests: records the assets in the order they were played. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly played: string[] = [];

  async play(asset: string): Promise<void> {
    this.played.push(asset);
  }
}
