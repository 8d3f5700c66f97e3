/**
 * HMAC-SHA1 of `data` under `secret`, by WebCrypto (in the browser and the shells' WebViews alike;
 * a page that is not a secure context has none, and the promise rejects).
 */
export async function hmacSha1(
  secret: Uint8Array<ArrayBuffer>,
  data: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', secret, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return new Uint8Array(await crypto.subtle.sign('HMAC', key, data));
}
