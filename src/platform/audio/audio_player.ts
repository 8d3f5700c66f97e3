/** Plays sound files among the app's assets, e.g. `play('audios/new_order.mp3')`. */
export interface AudioPlayer {
  /**
   * Plays the asset once at full volume on a playback of its own, so that overlapping alerts all
   * sound. Resolves when the playback has started (or failed: failures are only logged).
   */
  play(asset: string): Promise<void>;
}
