import { getPlatform } from '../../base/inject/services';

/** Key under `extras` where the Android push SDK puts the custom fields. */
export const ANDROID_EXTRA_KEY = 'cn.jpush.android.EXTRA';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The service's custom fields of a notification. On iOS they are top-level keys of the notification.
 * On Android they are under extras["cn.jpush.android.EXTRA"]: the vendor's plugin hands them over
 * as an object (and copies each key into `extras` too, which is all there is when that key is
 * missing); the development gateway of the web build sends them as JSON text. Throws on any other
 * shape.
 */
export function readPushFields(notification: Record<string, unknown>): Record<string, unknown> {
  if (getPlatform() === 'ios') return notification;
  const extras = notification.extras;
  if (!isMap(extras)) throw new Error('notification without extras');
  const fields = extras[ANDROID_EXTRA_KEY];
  if (fields === undefined) return extras;
  if (isMap(fields)) return fields;
  if (typeof fields !== 'string')
    throw new Error(`extras["${ANDROID_EXTRA_KEY}"] is neither an object nor a text`);
  const parsed: unknown = JSON.parse(fields);
  if (!isMap(parsed)) throw new Error(`extras["${ANDROID_EXTRA_KEY}"] is not a JSON object`);
  return parsed;
}

/** The sound for a message type: "DN" a new order, "DNR" a changed one, anything else none. */
export function alertSoundFor(type: unknown): string | null {
  if (type === 'DN') return 'audios/new_order.mp3';
  if (type === 'DNR') return 'audios/order_change.mp3';
  return null;
}
