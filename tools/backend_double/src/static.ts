/** Serves the web build: files from one folder, unknown paths fall back to index.html. */
import { readFile, stat } from 'node:fs/promises';
import { type ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.pem': 'application/x-pem-file',
};

async function fileAt(path: string): Promise<{ path: string; size: number } | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size } : undefined;
  } catch {
    return undefined;
  }
}

/** Answers a GET or HEAD for `segments` (decoded) from `root`; false when nothing matches. */
export async function serveStatic(
  root: string,
  segments: readonly string[],
  head: boolean,
  res: ServerResponse,
): Promise<boolean> {
  const base = resolve(root);
  // Decoded segments may hold separators or "..": such a path is simply not a file here.
  const unsafe = segments.some((s) => s === '..' || s.includes('/') || s.includes('\\') || s.includes('\0'));
  const wanted = unsafe ? undefined : resolve(join(base, ...segments));
  const inside = wanted !== undefined && (wanted === base || wanted.startsWith(base + sep));
  let file = inside ? ((await fileAt(wanted)) ?? (await fileAt(join(wanted, 'index.html')))) : undefined;
  // Routes of the single-page app have no file; paths that look like files do not fall back.
  if (!file && !unsafe && extname(segments.at(-1) ?? '') === '')
    file = await fileAt(join(base, 'index.html'));
  if (!file) return false;
  const type = types[extname(file.path).toLowerCase()] ?? 'application/octet-stream';
  if (head) {
    res.writeHead(200, { 'content-type': type, 'content-length': file.size, 'cache-control': 'no-cache' });
    res.end();
    return true;
  }
  // Read before the head is written, so that a read error can still be answered (the caller's 500).
  const bytes = await readFile(file.path);
  res.writeHead(200, { 'content-type': type, 'content-length': bytes.length, 'cache-control': 'no-cache' });
  res.end(bytes);
  return true;
}
