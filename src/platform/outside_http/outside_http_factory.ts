import { Capacitor } from '@capacitor/core';
import { NativeOutsideHttp } from './native_outside_http';
import type { MakeFailure, OutsideHttp } from './outside_http';

/**
 * Native HTTP on a phone (no CORS needed from outside servers), `web` in a browser. Failures are
 * made by `makeFailure`, so that callers meet the same errors as from the app's own client.
 */
export function createOutsideHttp(web: () => OutsideHttp, makeFailure: MakeFailure): OutsideHttp {
  return Capacitor.isNativePlatform() ? new NativeOutsideHttp(makeFailure) : web();
}
