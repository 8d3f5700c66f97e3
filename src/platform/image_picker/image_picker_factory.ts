import { Capacitor } from '@capacitor/core';
import { CapacitorImagePicker } from './capacitor_image_picker';
import type { ImagePicker } from './image_picker';
import { WebImagePicker } from './web_image_picker';

/** The implementation for the platform the app runs on. */
export function createImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker();
}
