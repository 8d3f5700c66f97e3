/*
 * Exercises the upload and download routes over HTTP against one running server whose bucket is a
 * subfolder of a fresh temporary folder. The first group sends forms built with FormData, changing
 * one part of an otherwise valid upload, and checks both the answer and what can be read back. The
 * second group writes multipart bytes by hand to test how the form itself is parsed. Server and
 * bucket are shared by the tests, so stored objects outlive the test that made them; hence the
 * differing keys and the explicit removal in the second group.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OSS_ID, OSS_SECRET, startServer, type TestServer } from '../test/harness.js';
import { signPolicy } from './oss.js';

const APP_POLICY =
  '{"expiration": "2069-05-22T03:15:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';
const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let s: TestServer;
let root: string;
let bucket: string;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'oss-test-'));
  // The bucket sits one level below the temporary root, so a file written just outside it shows up
  // in a listing of the root.
  bucket = join(root, 'bucket');
  // The small limit keeps the test files small: 5000 bytes is already too large, while still under
  // the parser's own cap of 4096 + 65536 = 69632 bytes.
  s = await startServer({ ossDir: bucket, ossMaxBytes: 4096 });
});
afterAll(async () => {
  // The server is stopped before its bucket is deleted, so no request finds the folder gone.
  await s.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Resolves for whatever status the server answers, once the body has ended; only a failed
 * connection rejects.
 */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(s.url);
    const req = request({ hostname, port, path }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

interface Upload {
  key?: string;
  policy?: string;
  secret?: string;
  keyId?: string;
  file?: Buffer;
  status?: string;
}

/**
 * With no arguments this is a valid, correctly signed upload, so a test passes just the value it
 * wants to be wrong.
 */
function upload({
  key = 'image/1700000000000_abcdef.png',
  policy = b64(APP_POLICY),
  secret = OSS_SECRET,
  keyId = OSS_ID,
  file = PNG,
  status = '200',
}: Upload = {}) {
  const form = new FormData();
  form.append('Filename', '1700000000001_qwerty.png');
  form.append('key', key);
  form.append('policy', policy);
  form.append('OSSAccessKeyId', keyId);
  form.append('success_action_status', status);
  // The signature covers the policy actually sent, so a test with a changed policy still gets past
  // the signature check and reaches the policy checks.
  form.append('signature', signPolicy(secret, policy));
  // The file goes last because the server ignores fields that follow it.
  form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'IMG_0001.png');
  return s.request('/dev/oss', { method: 'POST', body: form });
}

describe('bucket upload', () => {
  it('stores a form signed with the right secret and serves it back under its key', async () => {
    const key = 'image/1700000000000_goodie.png';
    const a = await upload({ key });
    expect(a.status).toBe(200);
    const back = await fetch(`${s.url}/dev/oss/${key}`);
    // The type comes from the extension of the key, not from the type the form gave for the file.
    expect(back.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await back.arrayBuffer())).toEqual(PNG);
  });

  it.each([
    ['204 by default', '', 204],
    ['201 with the key', '201', 201],
  ])('answers %s', async (_n, status, code) => {
    expect((await upload({ status })).status).toBe(code);
  });

  // A row changes one thing, so the expected code shows which check refused it. PNG is 16 bytes,
  // below the range 100 to 200; the 5000-byte file fits the policy's range and is stopped by the
  // server's own limit of 4096.
  it.each([
    ['a wrong secret', { secret: 'wrongSecret0000000000000000001' }, 403, 'SignatureDoesNotMatch'],
    ['another key id', { keyId: 'LTAIsomebodyElse00000001' }, 403, 'InvalidAccessKeyId'],
    [
      'an expired policy',
      { policy: b64('{"expiration":"2001-01-01T00:00:00.000Z","conditions":[]}') },
      403,
      'AccessDenied',
    ],
    [
      'a file below the policy’s range',
      {
        policy: b64(
          '{"expiration":"2069-01-01T00:00:00.000Z","conditions":[["content-length-range",100,200]]}',
        ),
      },
      403,
      'AccessDenied',
    ],
    [
      'a key outside the policy’s prefix',
      {
        policy: b64(
          '{"expiration":"2069-01-01T00:00:00.000Z","conditions":[["starts-with","$key","avatar/"]]}',
        ),
      },
      403,
      'AccessDenied',
    ],
    ['a policy that is not JSON', { policy: b64('not json') }, 400, 'InvalidPolicyDocument'],
    ['a file over the size limit', { file: Buffer.alloc(5000) }, 400, 'EntityTooLarge'],
  ])('refuses %s', async (_n, change, status, code) => {
    const key = `image/refused_${status}_${code}.png`;
    const a = await upload({ key, ...change });
    expect(a.status).toBe(status);
    expect(a.text).toContain(`<Code>${code}</Code>`);
    // A 404 on reading back shows that the refused file was not written before the check failed.
    expect((await fetch(`${s.url}/dev/oss/${key}`)).status).toBe(404);
  });

  it('refuses a request body far over the limit', async () => {
    // 204800 bytes is past the parser's cap of 69632, so the file arrives cut short and is refused
    // before the signature or policy is looked at. The 5000-byte case above takes the later size
    // check instead.
    const a = await upload({ file: Buffer.alloc(200 * 1024) });
    expect(a.status).toBe(400);
    expect(a.text).toContain('EntityTooLarge');
  });

  // The empty key is refused as a missing field, the others by the name rules: an empty, "." or
  // ".." segment, or a backslash or percent sign, which are not among the permitted characters.
  it.each([
    '../escape.png',
    '../../escape.png',
    '/escape.png',
    'image\\..\\escape.png',
    'image/../../escape.png',
    'image//x.png',
    'image/./x.png',
    '',
    'image/%2e%2e/x.png',
  ])('keeps the key %j inside the bucket', async (key) => {
    const a = await upload({ key });
    expect(a.status).toBe(400);
    expect(readdirSync(root)).toEqual(['bucket']);
  });

  // The first pair writes to a path that is already a folder; the second needs a folder where a
  // file already is. Both are file system errors that must come back as a client error in XML, not
  // as a server failure.
  it.each([
    ['names a folder of stored objects', 'image/nested/x.png', 'image/nested'],
    ['lies under a stored object', 'image/flat.png', 'image/flat.png/x.png'],
  ])("refuses a key that %s with the bucket's own error", async (_n, stored, key) => {
    expect((await upload({ key: stored })).status).toBe(200);
    const a = await upload({ key });
    expect(a.status).toBe(400);
    expect(a.headers.get('content-type')).toMatch(/^application\/xml/);
    expect(a.text).toMatch(/<Error>\s*<Code>InvalidObjectName<\/Code>/);
    // The stored object is untouched, and the bucket still takes other keys.
    expect((await s.request(`/dev/oss/${stored}`)).status).toBe(200);
    expect((await upload({ key: 'image/after-conflict.png' })).status).toBe(200);
  });

  it.each(['../../app.ts', '..%2F..%2Fapp.ts', 'seed/../../../server/app.ts', '%2e%2e/%2e%2e/app.ts'])(
    'will not read %s outside the bucket',
    async (key) => {
      // Sent as typed: fetch would tidy the dots away before they reach the server.
      const a = await rawGet(`/dev/oss/${key}`);
      // Either refusal will do; what matters is that no source text comes back.
      expect([400, 404]).toContain(a.status);
      expect(a.body).not.toContain('buildServer');
    },
  );

  it('serves a non-picture only as a download', async () => {
    const key = 'image/page.html';
    // The helper labels this file image/png as well, so the answer shows that the label in the
    // form does not decide how the file is served.
    await upload({ key, file: Buffer.from('<script>alert(1)</script>') });
    const a = await s.request(`/dev/oss/${key}`);
    expect(a.headers.get('content-type')).toBe('application/octet-stream');
    expect(a.headers.get('content-disposition')).toBe('attachment');
  });

  // Key and file are present, so the missing policy, key id and signature are what bring the 403.
  it('refuses an anonymous form', async () => {
    const form = new FormData();
    form.append('key', 'image/anon.png');
    form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
    expect((await s.request('/dev/oss', { method: 'POST', body: form })).status).toBe(403);
  });
});

describe('form reading', () => {
  const KEY = 'image/raw_form.bin';
  const policy = b64(APP_POLICY);
  // A part is its header, a blank line and the value. The key part must stay first, since tests
  // below use signed[0] to repeat it.
  const signed = [
    ['key', KEY],
    ['policy', policy],
    ['OSSAccessKeyId', OSS_ID],
    ['success_action_status', '200'],
    ['signature', signPolicy(OSS_SECRET, policy)],
  ].map(([name, value]) => `Content-Disposition: form-data; name="${name}"\r\n\r\n${value}`);
  const fileNamed = (content: string) =>
    `Content-Disposition: form-data; name="file"; filename="a b.png"\r\nContent-Type: image/png\r\n\r\n${content}`;
  const body = (b: string, parts: string[]) =>
    Buffer.from(parts.map((p) => `--${b}\r\n${p}\r\n`).join('') + `--${b}--\r\n`, 'latin1');
  const post = (contentType: string, buf: Buffer) =>
    s.request('/dev/oss', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(buf),
    });
  // Removes the file directly on disk; the server looks at the folder on each read, so it notices
  // at once.
  const rmStored = () => rmSync(join(bucket, KEY), { force: true });
  // Gives null when the object is not there, otherwise its bytes as latin1 text, the reverse of
  // how body() encoded them.
  const stored = async () => {
    const a = await fetch(`${s.url}/dev/oss/${KEY}`);
    return a.status === 200 ? Buffer.from(await a.arrayBuffer()).toString('latin1') : null;
  };

  it.each([
    ['a plain boundary', 'multipart/form-data; boundary=XyZ', 'XyZ'],
    ['a quoted boundary', 'multipart/form-data; boundary="q u"', 'q u'],
  ])(
    'stores the file of a form with %s byte for byte, the boundary text inside it too',
    async (_n, ct, b) => {
      rmStored();
      // Only CRLF and the two dashes before it make the boundary a delimiter.
      const content = `\r\nx--${b}\r\n\u00ff\r\n`;
      // The content starts and ends with CRLF and holds the byte 0xff, which is not valid UTF-8,
      // so trimming or decoding it as text would change it.
      const a = await post(ct, body(b, [...signed, fileNamed(content)]));
      expect(a.status).toBe(200);
      expect(await stored()).toBe(content);
    },
  );

  it('ignores what follows the file, and refuses a field given twice before it', async () => {
    // This second key comes after the file, so it neither counts as a duplicate nor moves the
    // object to another name.
    const later = 'Content-Disposition: form-data; name="key"\r\n\r\nimage/other.bin';
    expect(
      (await post('multipart/form-data; boundary=B', body('B', [...signed, fileNamed('x'), later]))).status,
    ).toBe(200);
    expect(await stored()).toBe('x');
    const twice = await post(
      'multipart/form-data; boundary=B',
      body('B', [...signed, signed[0], fileNamed('y')]),
    );
    expect(twice.status).toBe(400);
    expect(twice.text).toContain('Duplicate form field key.');
  });

  it.each([
    [
      'no closing delimiter',
      'multipart/form-data; boundary=B',
      Buffer.from(`--B\r\n${signed[0]}\r\n--B\r\n${fileNamed('z')}`),
    ],
    ['no boundary in the body', 'multipart/form-data; boundary=B', Buffer.from('hello')],
    ['no boundary in the type', 'multipart/form-data', body('B', [...signed, fileNamed('z')])],
    [
      'a part without a name',
      'multipart/form-data; boundary=B',
      body('B', ['Content-Disposition: form-data\r\n\r\nx', ...signed, fileNamed('z')]),
    ],
    ['a JSON body', 'application/json', Buffer.from('{"key":"image/raw_form.bin"}')],
  ])('refuses %s and stores nothing', async (_n, ct, buf) => {
    // The tests above leave an object under the same key, which would make the null check below
    // fail.
    rmStored();
    const a = await post(ct, buf);
    expect(a.status).toBe(400);
    // The JSON body is turned away before parsing, with InvalidArgument; a form that breaks while
    // being read gives MalformedPOSTRequest.
    expect(a.text).toMatch(/<Code>(MalformedPOSTRequest|InvalidArgument)<\/Code>/);
    expect(await stored()).toBeNull();
  });
});
