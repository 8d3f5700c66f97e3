import { config } from '../../config';
import { getOutsideHttp } from '../inject/services';
import { hmacSha1 } from '../../platform/crypto/hmac';

/** A picture file to upload: where it lives on the device, and a way to read its bytes. */
export interface OssFile {
  /** The file's path or name on the device; its extension becomes the object's extension. */
  readonly path: string;
  read(): Promise<Blob>;
}

const LETTERS = 'qwertyuiopasdfghjklzxcvbnmQWERTYUIOPASDFGHJKLZXCVBNM';

/**
 * The upload policy: it names no bucket and no key prefix and admits any file up to 1000 MiB.
 * The bucket checks the signature over exactly this text, so it must not change by a character.
 */
const POLICY_TEXT =
  '{"expiration": "2069-05-22T03:15:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';

function utf8(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The part of `path` after its last "/" (the whole text when there is none). */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * The file's extension with its dot, from the base name only: a dot in a folder name, or an
 * extension that would carry odd characters into the object name, is refused.
 */
function extensionOf(path: string): string {
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot);
  if (!/^\.[A-Za-z0-9]{1,10}$/.test(ext)) throw new Error(`no usable file extension in "${path}"`);
  return ext;
}

/** Policy, signature and object names of the bucket's browser form upload (version-1 signature). */
export class OssUtil {
  private static _instance: OssUtil | undefined;
  private static _policy: string | undefined;
  private static readonly signatures = new Map<string, Promise<string>>();

  static get instance(): OssUtil {
    return OssUtil._getInstance();
  }

  private static _getInstance(): OssUtil {
    return (OssUtil._instance ??= new OssUtil());
  }

  /** Base64 of the UTF-8 policy text; the same text on every upload. */
  static get policy(): string {
    return (OssUtil._policy ??= base64(utf8(POLICY_TEXT)));
  }

  /** Six letters; the name only has to differ from its neighbours, so Math.random is enough. */
  getRandom(): string {
    let s = '';
    for (let i = 0; i < 6; i++) s += LETTERS[Math.floor(Math.random() * LETTERS.length)];
    return s;
  }

  /** Milliseconds since the epoch, "_", six letters, and the file's extension. */
  getImageName(path: string): string {
    return `${Date.now()}_${this.getRandom()}${extensionOf(path)}`;
  }

  /** The object key: "image/" and a fresh name; only the extension of `name` survives. */
  getImageUploadName(name: string): string {
    return `image/${Date.now()}_${this.getRandom()}${extensionOf(name)}`;
  }

  getImageNameByPath(path: string): string {
    return baseName(path);
  }

  /** Base64(HMAC-SHA1(secret, policy)), by WebCrypto; computed once per secret. */
  getSignature(accessKeySecret: string): Promise<string> {
    let pending = OssUtil.signatures.get(accessKeySecret);
    if (!pending) {
      pending = (async () => {
        return base64(await hmacSha1(utf8(accessKeySecret), utf8(OssUtil.policy)));
      })();
      // A failure (no WebCrypto on an insecure page) must not stick for later tries.
      pending.catch(() => OssUtil.signatures.delete(accessKeySecret));
      OssUtil.signatures.set(accessKeySecret, pending);
    }
    return pending;
  }
}

/** Uploads pictures straight into the bucket and returns their public addresses. */
export class OssHelper {
  private static _ossMsg: Map<string, string> | undefined;

  /** The key pair, read from the settings on first use. */
  static get ossMsg(): Map<string, string> {
    return (OssHelper._ossMsg ??= OssHelper.init_ossMsg());
  }

  private static init_ossMsg(): Map<string, string> {
    return new Map([
      ['AccessKeyId', config.ossAccessKeyId],
      ['AccessKeySecret', config.ossAccessKeySecret],
    ]);
  }

  /** Forgets the key pair read so far (tests change the settings). */
  static resetForTest(): void {
    OssHelper._ossMsg = undefined;
  }

  /**
   * Posts `file` to the bucket. Yields the picture's public address when the bucket answers 200,
   * the empty text for any other 2xx answer; fails on a transport error, a status outside 2xx, or
   * a file without an extension.
   */
  static async uploadToOss(file: OssFile): Promise<string> {
    const util = OssUtil.instance;
    const key = util.getImageUploadName(util.getImageName(file.path));
    const form = new FormData();
    form.append('Filename', util.getImageName(file.path));
    form.append('key', key);
    form.append('policy', OssUtil.policy);
    form.append('OSSAccessKeyId', OssHelper.ossMsg.get('AccessKeyId') ?? '');
    form.append('success_action_status', '200');
    form.append('signature', await util.getSignature(OssHelper.ossMsg.get('AccessKeySecret') ?? ''));
    form.append('file', await file.read(), util.getImageNameByPath(file.path));

    const endpoint = config.ossEndpoint;
    // No base address, no token, no interceptors; the time-outs of the API client, though: without them
    // a bucket that never answers leaves the picture spinning for ever. The bucket sends no CORS answers
    // to the app's origin: on a phone the form leaves through native HTTP.
    const res = await getOutsideHttp().request<string>({
      method: 'POST',
      url: endpoint,
      form,
      responseType: 'text',
      connectTimeoutMs: config.httpTimeoutMs,
      receiveTimeoutMs: config.httpTimeoutMs,
    });
    if (res.status === 200) {
      console.log(`上传成功: ${key}}`);
      return `${endpoint}/${key}`;
    }
    console.log('上传失败');
    return '';
  }
}
