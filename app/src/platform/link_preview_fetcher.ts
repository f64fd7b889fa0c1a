import type { LinkPreview, LinkPreviewPort } from './link_preview';

/** How long a preview is kept: one day. */
export const PREVIEW_CACHE_MS = 86_400_000;
/** At most this much of a page is read; the head with its title comes first. */
export const PREVIEW_MAX_BYTES = 512 * 1024;
/** A page that has not answered by then gets no preview. */
export const PREVIEW_TIMEOUT_MS = 10_000;
const MAX_CACHED = 200;

/** What the fetcher needs of `fetch`: a plain request, no app headers, no credentials. */
export type FetchLike = (
  url: string,
  init: { signal: AbortSignal; redirect: 'follow'; credentials: 'omit'; headers: Record<string, string> },
) => Promise<Response>;

export interface LinkPreviewFetcherOptions {
  readonly fetch?: FetchLike;
  readonly now?: () => number;
  readonly maxBytes?: number;
  readonly timeoutMs?: number;
  readonly cacheMs?: number;
}

/** The link as a web address to fetch: http and https only, else null. */
export function previewTarget(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.hostname || url.username || url.password) return null;
  return url.href;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function attribute(tag: string, name: string): string | null {
  const match = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[2] ?? match[3] ?? match[4] ?? '') : null;
}

/** The title a page gives itself: its "og:title", else "twitter:title", else its `<title>`. */
export function parsePreviewTitle(html: string): string | null {
  // Each pattern may also end at the page's end: an unclosed "<meta" or "<title" then ends the scan
  // instead of the rest of the page being read again from every later one (a page of 512 KiB of
  // unclosed tags held the app's thread for many seconds).
  const metas = (html.match(/<meta\b[^>]*(?:>|$)/gi) ?? []).filter((tag) => tag.endsWith('>'));
  for (const key of ['og:title', 'twitter:title']) {
    for (const tag of metas) {
      const name = attribute(tag, 'property') ?? attribute(tag, 'name');
      if (name?.toLowerCase() !== key) continue;
      const content = attribute(tag, 'content');
      if (content?.trim()) return clean(content);
    }
  }
  const title = /<title\b[^>]*(?:>([\s\S]*?)(<\/title>|$)|$)/i.exec(html);
  return title?.[2] && title[1]?.trim() ? clean(title[1]) : null;
}

function clean(text: string): string {
  return decodeEntities(text).replace(/\s+/g, ' ').trim();
}

/** Reads at most `maxBytes` of the body; stops the download there. */
async function readCapped(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  const reader = response.body?.getReader?.();
  if (!reader) {
    // React Native's fetch has no body stream: refuse what says it is too large, cut the rest.
    if (Number.isFinite(declared) && declared > maxBytes) return '';
    return (await response.text()).slice(0, maxBytes);
  }
  const decoder = new TextDecoder();
  let text = '';
  let read = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done || !value) break;
    const room = maxBytes - read;
    const chunk = value.byteLength > room ? value.subarray(0, room) : value;
    read += chunk.byteLength;
    const scanFrom = Math.max(0, text.length - 6);
    text += decoder.decode(chunk, { stream: true });
    // The title sits in the head; once it closed, the rest of the page is not needed. Only the new
    // text is searched, so a page dripped in many small pieces is not read over and over.
    if (read >= maxBytes || /<\/head>/i.test(text.slice(scanFrom))) {
      await reader.cancel().catch(() => undefined);
      break;
    }
  }
  return text + decoder.decode();
}

/**
 * The app's own page-preview fetcher: a plain `fetch` of the linked page, never through the REST
 * client (whose interceptor would hand the account's recovery code to any host a wish list names),
 * http and https only, a size cap, a time-out, and a cache of one day.
 */
export class LinkPreviewFetcher implements LinkPreviewPort {
  private readonly cache = new Map<string, { at: number; value: LinkPreview | null }>();
  private readonly running = new Map<string, Promise<LinkPreview | null>>();
  private readonly fetchPage: FetchLike;
  private readonly now: () => number;
  private readonly maxBytes: number;
  private readonly timeoutMs: number;
  private readonly cacheMs: number;

  constructor(options: LinkPreviewFetcherOptions = {}) {
    this.fetchPage = options.fetch ?? ((url, init) => fetch(url, init));
    this.now = options.now ?? Date.now;
    this.maxBytes = options.maxBytes ?? PREVIEW_MAX_BYTES;
    this.timeoutMs = options.timeoutMs ?? PREVIEW_TIMEOUT_MS;
    this.cacheMs = options.cacheMs ?? PREVIEW_CACHE_MS;
  }

  async preview(link: string): Promise<LinkPreview | null> {
    const target = previewTarget(link);
    if (!target) return null;
    const cached = this.cache.get(target);
    if (cached && this.now() - cached.at < this.cacheMs) return cached.value;
    const running = this.running.get(target);
    if (running) return running;
    const started = this.load(target).finally(() => this.running.delete(target));
    this.running.set(target, started);
    return started;
  }

  private async load(target: string): Promise<LinkPreview | null> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      const response = await this.fetchPage(target, {
        signal: abort.signal,
        redirect: 'follow',
        credentials: 'omit',
        headers: { accept: 'text/html' },
      });
      const type = response.headers.get('content-type') ?? '';
      const finalUrl = response.url || target;
      let value: LinkPreview | null = null;
      if (response.ok && previewTarget(finalUrl) && (type === '' || /html/i.test(type))) {
        const title = parsePreviewTitle(await readCapped(response, this.maxBytes));
        value = { title };
      } else {
        await response.body?.cancel?.().catch(() => undefined);
      }
      this.remember(target, value);
      return value;
    } catch {
      // A failed fetch (offline, time-out, refused) is not cached: the next look tries again.
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  private remember(target: string, value: LinkPreview | null): void {
    this.cache.delete(target);
    this.cache.set(target, { at: this.now(), value });
    // Oldest first in a Map: drop from the front.
    while (this.cache.size > MAX_CACHED) this.cache.delete(this.cache.keys().next().value!);
  }
}
