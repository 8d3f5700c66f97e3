/**
 * Splits a fully buffered multipart/form-data body into named parts. The caller first takes the
 * boundary from the content type, then passes it with the body to the parser, which walks from
 * delimiter to delimiter and throws `MultipartError` on malformed input instead of returning a
 * partial list.
 */
export interface FormPart {
  name: string;
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

export class MultipartError extends Error {}

/** The boundary of a multipart/form-data content type, or null. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null;
  const m = /boundary=(?:"([^"]{1,70})"|([^;\s]{1,70}))/i.exec(contentType);
  return m ? (m[1] ?? m[2]) : null;
}

/**
 * The name must follow the start or a semicolon, so `name` does not match inside `filename`. The
 * quoted form is tried first, which keeps semicolons within quotes.
 */
function param(header: string, key: string): string | null {
  const m =
    new RegExp(`(?:^|;)\\s*${key}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ??
    new RegExp(`(?:^|;)\\s*${key}=([^;]*)`, 'i').exec(header);
  return m ? m[1].trim() : null;
}

/** The next "CRLF--boundary" that is really a delimiter: followed by CRLF or by the closing "--". */
function nextDelimiter(body: Buffer, delim: Buffer, from: number): number {
  // Data may contain the delimiter's bytes followed by something else; such a hit is passed over
  // and the search resumes one byte on.
  for (let i = body.indexOf(delim, from); i >= 0; i = body.indexOf(delim, i + 1)) {
    const after = body.subarray(i + delim.length, i + delim.length + 2).toString('latin1');
    if (after === '\r\n' || after === '--') return i;
  }
  return -1;
}

/** Splits a whole multipart/form-data body into its parts (RFC 7578). */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delim = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delim);
  if (pos < 0) throw new MultipartError('no boundary');
  for (;;) {
    // On each pass `pos` stands at the dashes of a delimiter.
    pos += delim.length;
    if (body.subarray(pos, pos + 2).toString() === '--') return parts;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new MultipartError('bad delimiter');
    pos += 2;
    const headEnd = body.indexOf('\r\n\r\n', pos);
    if (headEnd < 0) throw new MultipartError('unterminated headers');
    const headers = body.subarray(pos, headEnd).toString('utf8').split('\r\n');
    // The CRLF before a delimiter belongs to it, not to the data, so an empty part gives `next`
    // equal to `headEnd + 4`.
    const next = nextDelimiter(body, Buffer.concat([Buffer.from('\r\n'), delim]), headEnd + 4);
    if (next < 0) throw new MultipartError('unterminated part');
    let disposition = '';
    let contentType: string | null = null;
    for (const h of headers) {
      const i = h.indexOf(':');
      if (i < 0) continue;
      const k = h.slice(0, i).trim().toLowerCase();
      const v = h.slice(i + 1).trim();
      if (k === 'content-disposition') disposition = v;
      if (k === 'content-type') contentType = v;
    }
    const name = param(disposition, 'name');
    if (!/^form-data/i.test(disposition) || name === null) throw new MultipartError('part without a name');
    parts.push({
      name,
      filename: param(disposition, 'filename'),
      contentType,
      data: body.subarray(headEnd + 4, next),
    });
    // Skips only the CRLF, leaving `pos` at the dashes again.
    pos = next + 2;
  }
}
