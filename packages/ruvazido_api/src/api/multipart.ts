/**
 * Multipart bodies built from bytes into one buffer, so that a retry can send the very same body
 * again (a stream or a platform form object may be used up by the first attempt).
 */

export interface MultipartFile {
  readonly bytes: Uint8Array;
  readonly filename: string;
  readonly contentType: string;
  /** Extra part headers. */
  readonly headers: Readonly<Record<string, string>>;
}

/** A file part from bytes with the part header "content-length"; photos are "photo.jpg", "image/jpg". */
export function multipartFileFromBytes(
  bytes: Uint8Array,
  filename = 'photo.jpg',
  contentType = 'image/jpg',
): MultipartFile {
  return { bytes, filename, contentType, headers: { 'content-length': String(bytes.byteLength) } };
}

const quoted = (s: string): string => s.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

export interface MultipartBody {
  readonly contentType: string;
  /** A buffer of its own: handing axios a view of a larger buffer would send all of it. */
  readonly body: ArrayBuffer;
}

export function buildMultipartBody(fields: Readonly<Record<string, MultipartFile>>): MultipartBody {
  const boundary = `ruvazido-boundary-${Math.random().toString().slice(2, 12)}`;
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const [name, file] of Object.entries(fields)) {
    if (!(file.bytes instanceof Uint8Array)) throw new TypeError(`multipart field "${name}" holds no bytes`);
    const head = [
      `--${boundary}`,
      `content-disposition: form-data; name="${quoted(name)}"; filename="${quoted(file.filename)}"`,
      `content-type: ${file.contentType}`,
      ...Object.entries(file.headers).map(([k, v]) => `${k}: ${v}`),
      '',
      '',
    ].join('\r\n');
    chunks.push(encoder.encode(head), file.bytes, encoder.encode('\r\n'));
  }
  chunks.push(encoder.encode(`--${boundary}--\r\n`));
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return { contentType: `multipart/form-data; boundary=${boundary}`, body: out.buffer };
}
