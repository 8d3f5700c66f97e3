/*
 * Exercises the picture upload against three receivers in turn: a running development backend, a
 * bare HTTP server that records the form parts it gets, and a fake outside-HTTP adapter. A last
 * group checks signing and naming without sending anything. Tests that upload first point the
 * settings at their receiver through `useBucket`, since both the endpoint and the key pair come
 * from there. The settings and the remembered key pair are shared by the whole file, so they are
 * put back after every test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, OSS_ID, OSS_SECRET, type TestServer } from '../../../server/test/harness';
import { signPolicy } from '../../../server/dev/oss';
import { config, overrideConfig } from '../../config';
import { installServices } from '../inject/services';
import { FakeOutsideHttp } from '../../platform/outside_http/fake_outside_http';
import { HttpError } from '../../retrofit/http_error';
import { OssHelper, OssUtil, type OssFile } from './ali_oss_util';

/**
 * Serves both as the body of the uploads and as the reference that the received bytes are compared
 * with.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNg+M9QDwADgQF/e5IkGQAAAABJRU5ErkJggg==',
  'base64',
);

function file(path: string, bytes: Uint8Array = PNG): OssFile {
  // `Blob` is looked up when `read` runs, not when the file is made, so it is the class stubbed in
  // below. The view is copied into a fresh Uint8Array, which gives the Blob exactly these bytes.
  return { path, read: async () => new Blob([new Uint8Array(bytes)], { type: 'image/png' }) };
}

/**
 * A copy taken at load time, before any test overrides a setting; a plain reference to `config`
 * would follow the overrides and restore nothing.
 */
const saved = { ...config };
let backend: TestServer;

beforeAll(async () => {
  // Node's fetch sends only its own FormData and Blob, not the test page's: the upload uses those here.
  const nodeForm = (
    await new Response('', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }).formData()
  ).constructor;
  // Node's class is reached through an object that Node's own Response produced, because the
  // global name means the test page's class here. An empty url-encoded body is enough to get one.
  vi.stubGlobal('FormData', nodeForm);
  vi.stubGlobal('Blob', (await new Response('x').blob()).constructor);
  backend = await startServer();
});
afterAll(async () => {
  vi.unstubAllGlobals();
  await backend.close();
});

/**
 * Points the upload at `endpoint` with the given key pair. The endpoint is read at each upload,
 * but OssHelper keeps the pair from its first use, so without the reset a test would sign with the
 * pair of an earlier one.
 */
function useBucket(endpoint: string, id = OSS_ID, secret = OSS_SECRET): void {
  overrideConfig({ ossEndpoint: endpoint, ossAccessKeyId: id, ossAccessKeySecret: secret });
  OssHelper.resetForTest();
}

afterEach(() => {
  overrideConfig(saved);
  OssHelper.resetForTest();
  vi.restoreAllMocks();
});

describe('upload to the development bucket', () => {
  it('stores the picture under an "image/" key that the bucket then serves back byte for byte', async () => {
    useBucket(`${backend.url}/dev/oss`);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const url = await OssHelper.uploadToOss(file('/storage/DCIM/photo.png'));
    // Thirteen digits are the milliseconds since the epoch, followed by the six random letters and
    // the extension taken from the device path.
    expect(url).toMatch(new RegExp(`^${backend.url}/dev/oss/image/\\d{13}_[A-Za-z]{6}\\.png$`));
    const key = url.slice(`${backend.url}/dev/oss/`.length);
    expect(log).toHaveBeenCalledWith(`上传成功: ${key}}`);
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
  });

  // For "a.b.png" the last dot is at index 3, so ".png" is kept and "a.b" is lost. The six random
  // letters keep the two keys apart even when both are made in the same millisecond.
  it('gives every upload of the same file its own key, keeping only the last extension', async () => {
    useBucket(`${backend.url}/dev/oss`);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const a = await OssHelper.uploadToOss(file('a.b.png'));
    const b = await OssHelper.uploadToOss(file('a.b.png'));
    expect(a).not.toBe(b);
    for (const u of [a, b]) expect(u).toMatch(/\/dev\/oss\/image\/\d+_[A-Za-z]{6}\.png$/);
  });

  // Each case spoils one half of the key pair and leaves the other valid, so a refusal can be put
  // down to that half alone.
  it.each([
    { what: 'a wrong secret', id: OSS_ID, secret: 'wrongSecret0000000000000000001' },
    { what: 'an unknown key id', id: 'UNKNOWNkeyId000000000001', secret: OSS_SECRET },
  ])('fails with the 403 of the bucket for $what, storing nothing', async ({ id, secret }) => {
    useBucket(`${backend.url}/dev/oss`, id, secret);
    await expect(OssHelper.uploadToOss(file('photo.png'))).rejects.toMatchObject({ status: 403 });
  });

  // A bucket that never answers, or stops half way, must not leave the rider's picture spinning for ever.
  it.each([
    ['gets no answer', { connection: 'hang' }, 'connectTimeout'],
    ['stalls half way through its answer', { body: 'stall' }, 'receiveTimeout'],
  ])('fails with a time-out when the bucket %s', async (_what, fault, kind) => {
    useBucket(`${backend.url}/dev/oss`);
    // One setting feeds both the connect and the receive time-out, so 300 ms keeps either case
    // short. The error's kind is what tells which of the two ran out.
    overrideConfig({ httpTimeoutMs: 300 });
    // The fault has to be in place before the upload starts, as it is meant for the bucket's path
    // on the same backend.
    await backend.post('/dev/faults', { path: '/dev/oss', ...fault });
    await expect(OssHelper.uploadToOss(file('photo.png'))).rejects.toMatchObject({ kind });
  });

  // The extension comes from the base name: "photo" has no dot, "dir.d" is only a folder,
  // "photo.p/ng" leaves "ng", and "photo." leaves a bare dot, which fails the demand for one to
  // ten letters or digits.
  it.each(['photo', '/storage/dir.d/photo', 'photo.p/ng', 'photo.'])(
    'refuses "%s" before posting: no extension to keep',
    async (path) => {
      // The address is never meant to be contacted. Matching the message on "extension" tells the
      // early refusal from a failed connection, which would reject too.
      useBucket('http://127.0.0.1:9/never');
      await expect(OssHelper.uploadToOss(file(path))).rejects.toThrow(/extension/);
    },
  );
});

describe('the form posted', () => {
  let server: Server;
  let origin = '';
  // Read when a request has fully arrived, so a test sets it before uploading. `parts` holds the
  // last request only.
  let status = 200;
  let parts: { name: string; filename: string | null; data: Buffer }[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', async () => {
        // The platform's own multipart reader, in the order the parts came.
        const headers = { 'content-type': req.headers['content-type'] ?? '' };
        const form = await new Response(Buffer.concat(chunks), { headers }).formData();
        parts = await Promise.all(
          [...form.entries()].map(async ([name, v]) =>
            typeof v === 'string'
              ? { name, filename: null, data: Buffer.from(v, 'utf8') }
              : { name, filename: v.name, data: Buffer.from(await v.arrayBuffer()) },
          ),
        );
        // Answered only after the parts are stored, so they are ready to inspect once the upload
        // has resolved.
        res.writeHead(status).end();
      });
    });
    // Port 0 lets the system pick a free port, which is why the origin can only be built after
    // listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('carries the seven fields in order, signed over the policy text with the secret', async () => {
    status = 200;
    useBucket(`${origin}/bucket`, 'ID0000000000000000000001', 'SECRET00000000000000000000001');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const url = await OssHelper.uploadToOss(file('/data/pics/IMG_1.jpg'));
    expect(parts.map((p) => p.name)).toEqual([
      'Filename',
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'file',
    ]);
    const field = (n: string) => parts.find((p) => p.name === n)!;
    const text = (n: string) => field(n).data.toString('utf8');
    // The "Filename" field and the key are drawn separately, each with its own random letters, so
    // each is matched against a pattern and they are not compared with each other.
    expect(text('Filename')).toMatch(/^\d{13}_[A-Za-z]{6}\.jpg$/);
    expect(text('key')).toMatch(/^image\/\d{13}_[A-Za-z]{6}\.jpg$/);
    expect(url).toBe(`${origin}/bucket/${text('key')}`);
    // Compared as text and not as parsed JSON, because the signature covers the encoded form of
    // exactly these characters and a changed space would change it.
    expect(Buffer.from(text('policy'), 'base64').toString('utf8')).toBe(
      '{"expiration": "2069-05-22T03:15:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}',
    );
    expect(text('OSSAccessKeyId')).toBe('ID0000000000000000000001');
    expect(text('success_action_status')).toBe('200');
    // The expected value comes from the development bucket's own signing code, applied to the
    // policy as it was sent, still in base64.
    expect(text('signature')).toBe(signPolicy('SECRET00000000000000000000001', text('policy')));
    // The file part keeps the base name from the device, unlike the generated names in the other
    // fields.
    expect(field('file').filename).toBe('IMG_1.jpg');
    expect(field('file').data.equals(PNG)).toBe(true);
  });

  // A 204 counts as success for the transport, so nothing is thrown; the helper returns an address
  // for exactly 200 and falls through to the empty text otherwise.
  it('answers 204 with the empty text and the line "上传失败"', async () => {
    status = 204;
    useBucket(`${origin}/bucket`);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(OssHelper.uploadToOss(file('photo.png'))).resolves.toBe('');
    expect(log).toHaveBeenCalledWith('上传失败');
  });
});

describe('the upload through the outside-HTTP adapter (native HTTP on a phone)', () => {
  it('posts the form there with the time-outs, and reads its answers and failures as from fetch', async () => {
    useBucket('https://bucket.example', 'ID0000000000000000000001', 'SECRET00000000000000000000001');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const outside = new FakeOutsideHttp(() => ({ status: 200, data: '' }));
    // The helper asks for the adapter at every upload, so installing the fake here is enough, and
    // changing its `answer` later affects the next upload.
    installServices({ outsideHttp: outside });

    const url = await OssHelper.uploadToOss(file('/data/pics/IMG_1.jpg'));
    const [sent] = outside.requests;
    expect(sent).toMatchObject({
      method: 'POST',
      url: 'https://bucket.example',
      responseType: 'text',
      connectTimeoutMs: config.httpTimeoutMs,
      receiveTimeoutMs: config.httpTimeoutMs,
    });
    expect([...sent.form!.keys()]).toEqual([
      'Filename',
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'file',
    ]);
    expect(url).toBe(`https://bucket.example/${String(sent.form!.get('key'))}`);

    outside.answer = () => ({ status: 204, data: '' });
    await expect(OssHelper.uploadToOss(file('photo.png'))).resolves.toBe('');
    const refused = new HttpError({
      kind: 'response',
      status: 403,
      message: 'HTTP 403',
      request: { method: 'POST', url: sent.url, body: undefined },
    });
    outside.answer = () => {
      throw refused;
    };
    // Checks for the same object, not an equal one: the helper catches nothing, so callers see the
    // adapter's error with its kind and status untouched.
    await expect(OssHelper.uploadToOss(file('photo.png'))).rejects.toBe(refused);
  });
});

describe('OssUtil', () => {
  it('keeps the policy and changes the signature only with the secret', async () => {
    const util = OssUtil.instance;
    expect(OssUtil.instance).toBe(util);
    const s1 = await util.getSignature('secretA0000000000000000000001');
    // The second call with the same secret is answered from the signatures kept per secret;
    // another secret gets its own entry.
    expect(await util.getSignature('secretA0000000000000000000001')).toBe(s1);
    expect(await util.getSignature('secretB0000000000000000000001')).not.toBe(s1);
    expect(s1).toBe(signPolicy('secretA0000000000000000000001', OssUtil.policy));
  });

  it('draws six letters from the 52-letter alphabet and names files by their base name', () => {
    const util = OssUtil.instance;
    // One draw could hide an index outside the alphabet, which would add "undefined" to the text;
    // fifty draws of six letters make that far likelier to show.
    for (let i = 0; i < 50; i++) expect(util.getRandom()).toMatch(/^[A-Za-z]{6}$/);
    expect(util.getImageNameByPath('/a/b/c.png')).toBe('c.png');
    expect(util.getImageNameByPath('c.png')).toBe('c.png');
    // The name passed in gives only its extension: "1_abc" is dropped and a new time and new
    // letters take its place.
    expect(util.getImageUploadName('1_abc.heic')).toMatch(/^image\/\d+_[A-Za-z]{6}\.heic$/);
  });
});
