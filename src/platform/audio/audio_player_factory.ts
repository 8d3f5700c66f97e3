import { Capacitor } from '@capacitor/core';
import type { AudioPlayer } from './audio_player';
import { NativeAudioPlayer } from './native_audio_player';
import { WebAudioPlayer } from './web_audio_player';

/** The implementation for the platform the app runs on. */
export function createAudioPlayer(): AudioPlayer {
  return Capacitor.isNativePlatform() ? new NativeAudioPlayer() : new WebAudioPlayer();
}
