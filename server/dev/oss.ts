/*
 * Takes signed browser form uploads into a local folder that acts as the bucket, and serves the
 * stored files back. The upload route reads the whole form into memory, then checks form,
 * credentials, signature, policy, size and name in that order, and writes to disk only when
 * nothing has failed. Both routes turn a key into a path through the same function, so a name
 * refused for writing is refused for reading too. Refusals made here leave as XML error bodies.
 * Nothing is remembered between requests except the files themselves.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { dirname, extname, resolve, sep } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.js';

/** An error body in the object-storage service's XML form. */
export function ossError(reply: FastifyReply, status: number, code: string, message: string) {
  // Messages can quote form field names and policy text from the client, so the characters that
  // could form markup are dropped: "a<b>" becomes "ab". The code is inserted unchanged, so callers
  // must pass a plain word.
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${code}</Code>\n  <Message>${message.replace(/[<>&]/g, '')}</Message>\n  <HostId>dev-oss</HostId>\n</Error>\n`;
  return reply.code(status).type('application/xml; charset=utf-8').send(xml);
}

/**
 * Object names that stay inside the bucket folder: relative, "/"-separated, no empty, "." or ".." segment,
 * no backslash and only ordinary characters.
 */
export function safeKey(key: string): boolean {
  if (key.length === 0 || Buffer.byteLength(key) > 1023) return false;
  // A percent sign is not in the set, so a name still holding "%2e" after decoding is refused, not
  // decoded again.
  if (!/^[A-Za-z0-9._\-/]+$/.test(key)) return false;
  // A leading, trailing or doubled slash yields an empty segment: "/a" splits into "" and "a".
  return key.split('/').every((seg) => seg !== '' && seg !== '.' && seg !== '..');
}

/**
 * Returns null for a refused name. The root must already be absolute and normalized, or the prefix
 * test below would not match.
 */
function keyPath(root: string, key: string): string | null {
  if (!safeKey(key)) return null;
  const path = resolve(root, key);
  // The separator is part of the prefix so that a sibling such as /data/bucket2/x does not pass as
  // lying under /data/bucket.
  return path.startsWith(root + sep) ? path : null;
}

/**
 * The HMAC is taken over the Base64 text exactly as sent, not the decoded JSON, so differences in
 * spacing or key order inside the policy need no special care. The 20-byte digest becomes 28
 * Base64 characters.
 */
export function signPolicy(secret: string, policyBase64: string): string {
  return createHmac('sha1', secret).update(policyBase64, 'utf8').digest('base64');
}

/**
 * Conditions come from the client's JSON, so their shape is tested before use.
 */
type Condition = unknown;

/** Checks the policy's expiration and conditions against the form; null when all hold, else the reason. */
function policyViolation(
  policy: Record<string, unknown>,
  fields: Map<string, string>,
  size: number,
  now: number,
): string | null {
  // A missing expiration and an unreadable date both end up as NaN and get the same answer.
  const exp = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN;
  if (Number.isNaN(exp)) return 'Invalid Policy: expiration is missing or malformed.';
  if (exp <= now) return 'Invalid according to Policy: Policy expired.';
  if (!Array.isArray(policy.conditions)) return 'Invalid Policy: conditions is missing.';
  for (const c of policy.conditions as Condition[]) {
    if (Array.isArray(c) && c[0] === 'content-length-range') {
      // A bound left out becomes NaN and is refused, instead of making both comparisons below
      // false and letting the file through.
      const [min, max] = [Number(c[1]), Number(c[2])];
      if (!Number.isFinite(min) || !Number.isFinite(max)) return 'Invalid Policy: content-length-range.';
      // Both ends belong to the range: with 100 and 200, files of 100 and 200 bytes pass and one
      // of 99 does not.
      if (size < min || size > max) return 'Invalid according to Policy: content-length-range.';
    } else if (
      Array.isArray(c) &&
      (c[0] === 'eq' || c[0] === 'starts-with') &&
      typeof c[1] === 'string' &&
      typeof c[2] === 'string'
    ) {
      // "$key" looks up "key", in lower case as readForm stores it. A missing field counts as
      // empty, so it fails a prefix like "avatar/" but passes an empty prefix.
      const v = fields.get(c[1].replace(/^\$/, '').toLowerCase()) ?? '';
      if (c[0] === 'eq' ? v !== c[2] : !v.startsWith(c[2]))
        return `Invalid according to Policy: ${c[0]} ${c[1]}.`;
    } else if (c && typeof c === 'object' && !Array.isArray(c)) {
      for (const [k, want] of Object.entries(c as Record<string, unknown>)) {
        if (k.toLowerCase() === 'bucket') continue; // one bucket here
        // The object form asks for equality. The wanted value is made a string, so the number 200
        // matches the form's "200".
        if ((fields.get(k.toLowerCase()) ?? '') !== String(want)) return `Invalid according to Policy: ${k}.`;
      }
    } else {
      // A condition that is not understood refuses the upload; skipping it would drop a
      // restriction the signer asked for.
      return 'Invalid Policy: unknown condition.';
    }
  }
  return null;
}

/**
 * Being listed here also makes a type display inline in the browser, so types that can carry
 * script, such as HTML or SVG, must stay out.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.heic': 'image/heic',
};

/**
 * Irregular forms are reported through these members, not thrown, so the route chooses the answer.
 */
interface Form {
  /** Fields before the file, by lower-case name. */
  fields: Map<string, string>;
  /**
   * Stays null until the file part arrives, which is how readForm knows that later parts are to be
   * ignored.
   */
  file: Buffer | null;
  /** The file went past the part of it that is read. */
  truncated: boolean;
  /** The name of a field given twice before the file. */
  duplicate: string | null;
}

/** Reads the whole form; parts after the file are ignored, as by the real service. */
async function readForm(req: FastifyRequest): Promise<Form> {
  const form: Form = { fields: new Map(), file: null, truncated: false, duplicate: null };
  for await (const part of req.parts()) {
    if (form.file !== null) {
      // An unwanted file must still be drained, or the parser would wait on it and the loop would
      // not finish.
      if (part.type === 'file') part.file.resume();
      continue;
    }
    const data = part.type === 'file' ? await part.toBuffer() : Buffer.from(String(part.value), 'utf8');
    const name = part.fieldname.toLowerCase();
    // A plain text field named "file" is accepted as the file too.
    if (name === 'file') {
      form.file = data;
      // Read after toBuffer, because the flag is set only when the stream reaches the limit.
      form.truncated = part.type === 'file' && part.file.truncated;
    } else if (form.fields.has(name)) {
      // The first value stays and the first repeated name is reported. Names are compared in lower
      // case, so "Key" after "key" is a duplicate.
      form.duplicate ??= part.fieldname;
    } else {
      form.fields.set(name, data.toString('utf8'));
    }
  }
  return form;
}

export function ossRoutes(app: FastifyInstance, ctx: Ctx): void {
  const root = resolve(ctx.settings.ossDir);
  const maxBytes = ctx.settings.ossMaxBytes;

  // The separate scope keeps the multipart parser and its limits away from the app's other routes.
  app.register(async (scope) => {
    // A file a little over the limit is still read whole, so the policy's size range sees its real length;
    // the form as a whole stays about as small as the upload it carries.
    await scope.register(fastifyMultipart, {
      limits: { fileSize: maxBytes + 64 * 1024, fieldSize: 64 * 1024, parts: 64 },
      throwFileSizeLimit: false,
    });

    // PostObject: the browser form upload with a version-1 signature.
    scope.post('/dev/oss', async (req, reply) => {
      if (!req.isMultipart())
        return ossError(reply, 400, 'InvalidArgument', 'The body must be multipart/form-data.');
      const tooLarge = () =>
        ossError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.');
      let form;
      try {
        form = await readForm(req);
      } catch (e) {
        // The multipart plugin gives errors for passed limits, such as too many parts, the status
        // 413; other failures count as a malformed form.
        if ((e as { statusCode?: number }).statusCode === 413) return tooLarge();
        return ossError(
          reply,
          400,
          'MalformedPOSTRequest',
          'The body of your POST request is not well-formed multipart/form-data.',
        );
      }
      // Must come before the checks on the file, since the buffer holds only the beginning of it.
      if (form.truncated) return tooLarge();
      if (form.duplicate)
        return ossError(reply, 400, 'InvalidArgument', `Duplicate form field ${form.duplicate}.`);
      const { fields, file } = form;
      const key = fields.get('key');
      const policy = fields.get('policy');
      const accessKeyId = fields.get('ossaccesskeyid');
      const signature = fields.get('signature');
      // Null means that no file part came; an empty file is a zero-length buffer and goes on.
      if (file === null) return ossError(reply, 400, 'InvalidArgument', 'The file field is missing.');
      if (!key) return ossError(reply, 400, 'InvalidArgument', 'The key field is missing.');
      if (!policy || !accessKeyId || !signature)
        return ossError(
          reply,
          403,
          'AccessDenied',
          'Anonymous upload is not allowed; policy, OSSAccessKeyId and Signature are required.',
        );
      if (accessKeyId !== ctx.settings.ossAccessKeyId)
        return ossError(
          reply,
          403,
          'InvalidAccessKeyId',
          'The OSS Access Key Id you provided does not exist in our records.',
        );
      const expected = Buffer.from(signPolicy(ctx.settings.ossAccessKeySecret, policy));
      const given = Buffer.from(signature);
      // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
      if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
        return ossError(
          reply,
          403,
          'SignatureDoesNotMatch',
          'The request signature we calculated does not match the signature you provided.',
        );
      }
      let decoded: unknown;
      try {
        // Base64 decoding in Node does not throw on bad input, so a garbled policy shows up as a
        // JSON error here.
        decoded = JSON.parse(Buffer.from(policy, 'base64').toString('utf8'));
      } catch {
        return ossError(reply, 400, 'InvalidPolicyDocument', 'The content of the policy is not valid JSON.');
      }
      // null, numbers and strings stop here. An array passes as an object, but is then refused for
      // lacking an expiration.
      if (!decoded || typeof decoded !== 'object')
        return ossError(reply, 400, 'InvalidPolicyDocument', 'The policy must be a JSON object.');
      const violation = policyViolation(decoded as Record<string, unknown>, fields, file.length, Date.now());
      if (violation) return ossError(reply, 403, 'AccessDenied', violation);
      if (file.length > maxBytes)
        return ossError(
          reply,
          400,
          'EntityTooLarge',
          `Your proposed upload exceeds the maximum allowed size of ${maxBytes} bytes.`,
        );
      const path = keyPath(root, key);
      if (!path) return ossError(reply, 400, 'InvalidObjectName', 'The object name is not valid.');
      try {
        // Slashes in the key become folders, made on demand.
        await mkdir(dirname(path), { recursive: true });
        // An existing object under the same key is replaced.
        await writeFile(path, file);
      } catch (e) {
        // The bucket is a folder tree: a key naming a folder, or lying under a stored object, has no place in it.
        const code = (e as NodeJS.ErrnoException).code;
        // Writing onto a folder gives EISDIR; making a folder where a file is, or below one, gives
        // EEXIST or ENOTDIR.
        if (code === 'EISDIR' || code === 'ENOTDIR' || code === 'EEXIST')
          return ossError(
            reply,
            400,
            'InvalidObjectName',
            'The object name is not valid: it names a folder of stored objects, or lies under a stored object.',
          );
        // Other failures, such as a full disk, are not the client's doing and go to Fastify's
        // error handling.
        throw e;
      }
      const status = fields.get('success_action_status');
      if (status === '200') return reply.code(200).send('');
      if (status === '201') {
        // The key needs no XML escaping, since keyPath has let through only letters, digits, dots,
        // underscores, hyphens and slashes.
        return reply
          .code(201)
          .type('application/xml; charset=utf-8')
          .send(
            `<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n  <Key>${key}</Key>\n</PostResponse>\n`,
          );
      }
      return reply.code(204).send();
    });
  });

  app.get<{ Params: { '*': string } }>('/dev/oss/*', async (req, reply) => {
    let key = '';
    try {
      // Decoding throws on something like "%zz"; the key then stays empty, which keyPath refuses.
      key = decodeURIComponent(req.params['*'] ?? '');
    } catch {
      // a malformed escape is an invalid name like any other
    }
    const path = keyPath(root, key);
    if (!path) return ossError(reply, 400, 'InvalidObjectName', 'The object name is not valid.');
    // A failed stat is treated like a folder: either way there is no such object, and the answer
    // is 404.
    const info = await stat(path).catch(() => null);
    if (!info || !info.isFile())
      return ossError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    const type = CONTENT_TYPES[extname(path).toLowerCase()];
    // nosniff stops the browser from guessing another type than the one sent. The length is set by
    // hand because a stream does not carry one.
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Content-Length', info.size);
    // Only pictures are shown inline; anything else is a download, so an upload can never run as a page here.
    if (type) reply.type(type);
    else reply.type('application/octet-stream').header('Content-Disposition', 'attachment');
    return reply.send(createReadStream(path));
  });
}
