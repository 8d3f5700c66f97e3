import { getPlatform } from '../../base/inject/services';

/** Key under `extras` where the Android push SDK puts the custom fields, as JSON text. */
export const ANDROID_EXTRA_KEY = 'cn.jpush.android.EXTRA';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The service's custom fields of a notification. On iOS they are top-level keys of the notification;
 * on Android they are a JSON text under extras["cn.jpush.android.EXTRA"]. The web client receives the
 * Android form from the development gateway. Throws on any other shape.
 */
export function readPushFields(notification: Record<string, unknown>): Record<string, unknown> {
  if (getPlatform() === 'ios') return notification;
  const extras = notification.extras;
  if (!isMap(extras)) throw new Error('notification without extras');
  const text = extras[ANDROID_EXTRA_KEY];
  if (typeof text !== 'string') throw new Error(`extras["${ANDROID_EXTRA_KEY}"] is not a text`);
  const fields: unknown = JSON.parse(text);
  if (!isMap(fields)) throw new Error(`extras["${ANDROID_EXTRA_KEY}"] is not a JSON object`);
  return fields;
}

/** The sound for a message type: "DN" a new order, "DNR" a changed one, anything else none. */
export function alertSoundFor(type: unknown): string | null {
  if (type === 'DN') return 'audios/new_order.mp3';
  if (type === 'DNR') return 'audios/order_change.mp3';
  return null;
}
