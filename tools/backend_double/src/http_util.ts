/** Small HTTP helpers: bounded body reading, JSON replies, the photo field of a multipart body. */
import { type IncomingMessage, type ServerResponse } from 'node:http';

export interface ReadBody {
  readonly bytes: Buffer;
  /** The body went over the limit; `bytes` holds nothing then. */
  readonly tooLarge: boolean;
}

/** Past this the connection is cut instead of reading on to answer politely. */
const drainLimit = 64 * 1024 * 1024;

/**
 * Reads the body up to `limit` bytes. A larger body is read on and dropped so that the client
 * still gets the answer, unless it is absurdly large, in which case the connection is cut.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<ReadBody> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > drainLimit) {
        req.destroy();
        reject(new Error('body far over the limit'));
        return;
      }
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () =>
      resolve(
        size > limit
          ? { bytes: Buffer.alloc(0), tooLarge: true }
          : { bytes: Buffer.concat(chunks), tooLarge: false },
      ),
    );
    req.on('error', reject);
  });
}

/** Statuses that never carry a body (an HTTP stack may refuse one that announces a length). */
const bodiless = new Set([204, 304]);

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (bodiless.has(status)) {
    sendEmpty(res, status);
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
  });
  res.end(text);
}

/** A reply without body: no length with 204 or 304, a length of 0 otherwise. */
export function sendEmpty(res: ServerResponse, status = 204): void {
  res.writeHead(status, bodiless.has(status) ? {} : { 'content-length': 0 });
  res.end();
}

/** The bytes of the field "photo" of a multipart body; undefined when there is no such field. */
export function multipartPhoto(contentType: string | undefined, body: Buffer): Buffer | undefined {
  const match = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '');
  if (!contentType?.toLowerCase().startsWith('multipart/form-data') || !match) return undefined;
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') return undefined;
    const next = body.indexOf(delimiter, start);
    if (next === -1) return undefined;
    const part = body.subarray(start, next);
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd !== -1) {
      const headers = part.subarray(0, headerEnd).toString('latin1');
      if (/content-disposition:[^\r\n]*\bname="?photo"?(?:[;\s\r]|$)/i.test(headers)) {
        // The part's content ends with the line break that precedes the next delimiter.
        const content = part.subarray(headerEnd + 4);
        return content.subarray(0, Math.max(0, content.length - 2));
      }
    }
    at = next;
  }
  return undefined;
}

/** Decodes each path segment; a malformed escape makes the path match nothing. */
export function pathSegments(pathname: string): string[] | undefined {
  try {
    return pathname.split('/').slice(1).map(decodeURIComponent);
  } catch {
    return undefined;
  }
}
