import { Capacitor } from '@capacitor/core';
import { FetchOutsideHttp } from './fetch_outside_http';
import { NativeOutsideHttp } from './native_outside_http';
import type { OutsideHttp } from './outside_http';

/** Native HTTP on a phone (no CORS needed from outside servers), fetch in a browser. */
export function createOutsideHttp(): OutsideHttp {
  return Capacitor.isNativePlatform() ? new NativeOutsideHttp() : new FetchOutsideHttp();
}
