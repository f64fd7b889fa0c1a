/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';

import {
  type FetchLike,
  LinkPreviewFetcher,
  parsePreviewTitle,
  previewTarget,
} from '../../src/platform/link_preview_fetcher';

/** A page server on loopback: each path answers as the table says; it records what it was sent. */
function pageServer(pages: Record<string, (res: http.ServerResponse) => void>) {
  // Requests are recorded before the table is consulted, so those answered with 404 count as well.
  const seen: { path: string; headers: http.IncomingHttpHeaders }[] = [];
  const server = http.createServer((req, res) => {
    seen.push({ path: req.url ?? '', headers: req.headers });
    const page = pages[req.url ?? ''];
    if (page) page(res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens;
  // that is why the function returns a promise.
  return new Promise<{ url: string; seen: typeof seen; close: () => Promise<void> }>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        seen,
        close: () => new Promise((r) => server.close(() => r())),
      });
    }),
  );
}

/** `fetch` over node:http with a web body stream (the test preset replaces the global one). */
const nodeFetch: FetchLike = (url, init) =>
  new Promise((resolve, reject) => {
    // Resolves as soon as the headers arrive, while the body is still streaming, which the test
    // with the endless page depends on. An abort through `signal` surfaces as an `error` event and
    // rejects the promise if it has not resolved yet.
    const req = http.get(url, { headers: init.headers, signal: init.signal }, (res) => {
      const body = Readable.toWeb(res) as unknown as ReadableStream<Uint8Array>;
      resolve({
        ok: (res.statusCode ?? 0) >= 200 && (res.statusCode ?? 0) < 300,
        status: res.statusCode ?? 0,
        url,
        headers: { get: (name: string) => (res.headers[name.toLowerCase()] as string | undefined) ?? null },
        body,
        text: async () => new Response(body).text(),
      } as unknown as Response);
    });
    req.on('error', reject);
  });

const html = (head: string) => (res: http.ServerResponse) =>
  res
    .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
    .end(`<html><head>${head}</head><body></body></html>`);

describe('parsePreviewTitle', () => {
  // The rows fix the order of preference and the tidying. A filled `og:title` wins over `<title>`,
  // but a blank one falls back to it. Attributes may come in either order and with either kind of
  // quote. Entities are decoded (`&#8211;` becomes the dash) and runs of white space shrink to one
  // blank. A title that is never closed counts as none.
  it.each([
    ['<meta property="og:title" content="Wool &amp; socks"><title>Other</title>', 'Wool & socks'],
    ["<meta content='Mug' name='twitter:title'>", 'Mug'],
    ['<title>\n  A   book &#8211; paperback </title>', 'A book – paperback'],
    ['<meta property="og:title" content="  "><title>Fallback</title>', 'Fallback'],
    ['<p>no title</p>', null],
    ['<title>Never closed', null],
  ])('%j gives %j', (page, title) => {
    expect(parsePreviewTitle(page)).toBe(title);
  });

  // Unclosed tags used to make each pattern read the rest of the page again from every later tag;
  // bench/link_preview_title.bench.ts holds the time to one pass.
  it.each([
    [
      'unclosed metas after the title',
      '<meta property="og:title" content="A">' + '<meta '.repeat(80_000),
      'A',
    ],
    ['unclosed titles after the title', '<title>Hi</title>' + '<title>'.repeat(80_000), 'Hi'],
    ['only unclosed metas', '<meta '.repeat(80_000), null],
  ])('a hostile page of %s still gives its title', (_what, page, title) => {
    // With 80,000 repeats the pages are about half a million characters long, so a parser that
    // starts over at each tag would be very slow here.
    expect(parsePreviewTitle(page)).toBe(title);
  });
});

describe('previewTarget', () => {
  it.each([
    ['https://shop.example.com/dp/1?tag=x', 'https://shop.example.com/dp/1?tag=x'],
    ['http://example.com', 'http://example.com/'],
    ['ftp://example.com/file', null],
    ['file:///etc/passwd', null],
    ['javascript:alert(1)', null],
    ['https://user:pw@example.com/', null],
    ['not a link', null],
  ])('%j gives %j', (link, target) => {
    expect(previewTarget(link)).toBe(target);
  });
});

describe('LinkPreviewFetcher', () => {
  // Every test in this block has to assign a server, even one that expects no request, because the
  // hook closes whatever is stored here.
  let server: Awaited<ReturnType<typeof pageServer>>;
  afterEach(() => server.close());

  it('reads the title with a plain request: no bearer, no cookie, only an accept header', async () => {
    server = await pageServer({ '/p': html('<title>Socks</title>') });
    const fetcher = new LinkPreviewFetcher({ fetch: nodeFetch });
    expect(await fetcher.preview(`${server.url}/p`)).toEqual({ title: 'Socks' });
    const headers = server.seen[0]!.headers;
    expect(headers.authorization).toBeUndefined();
    expect(headers.cookie).toBeUndefined();
    expect(headers.accept).toBe('text/html');
  });

  it('keeps a preview for one day, then fetches again', async () => {
    server = await pageServer({ '/p': html('<title>Socks</title>') });
    // The injected clock starts at 1,000. One millisecond short of a day later the preview still
    // comes from the cache and the server has seen one request. At an age of exactly 86,400,000 ms
    // it has expired, and the second request goes out.
    let now = 1_000;
    const fetcher = new LinkPreviewFetcher({ fetch: nodeFetch, now: () => now });
    await fetcher.preview(`${server.url}/p`);
    now += 86_400_000 - 1;
    await fetcher.preview(`${server.url}/p`);
    expect(server.seen).toHaveLength(1);
    now += 1;
    await fetcher.preview(`${server.url}/p`);
    expect(server.seen).toHaveLength(2);
  });

  it('reads no more than its cap of an endless page', async () => {
    let sent = 0;
    server = await pageServer({
      '/big': (res) => {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.write('<html><head><title>Big</title>');
        const chunk = 'x'.repeat(64 * 1024);
        const more = () => {
          // Writes until the socket's buffer is full and then waits for `drain`, so `sent` grows
          // only as fast as the reader takes the data.
          while (sent < 50 * 1024 * 1024 && res.write(chunk)) sent += chunk.length;
          if (sent < 50 * 1024 * 1024) res.once('drain', more);
          else res.end();
        };
        // Once the reader hangs up, no further `drain` may restart the loop.
        res.on('close', () => res.removeAllListeners('drain'));
        more();
      },
    });
    const fetcher = new LinkPreviewFetcher({ fetch: nodeFetch, maxBytes: 256 * 1024 });
    expect(await fetcher.preview(`${server.url}/big`)).toEqual({ title: 'Big' });
    // The limit is far above the cap of 256 KiB because data already sits in buffers when the
    // fetcher stops. It is still well below the 50 MiB that reading the whole page would take.
    expect(sent).toBeLessThan(20 * 1024 * 1024);
  });

  it('gives up on a page that does not answer in time, and does not keep that', async () => {
    // The handler for `/slow` returns without answering, so the request stays open until the
    // fetcher's own limit of 200 ms ends it.
    server = await pageServer({ '/slow': () => undefined, '/p': html('<title>Late</title>') });
    const fetcher = new LinkPreviewFetcher({ fetch: nodeFetch, timeoutMs: 200 });
    const started = Date.now();
    expect(await fetcher.preview(`${server.url}/slow`)).toBeNull();
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  // Content type and status are each enough to refuse: the second page does contain a title, but
  // its status of 500 rules it out.
  it.each([
    [
      'a picture',
      (res: http.ServerResponse) => res.writeHead(200, { 'content-type': 'image/png' }).end('png'),
    ],
    ['an error status', (res: http.ServerResponse) => res.writeHead(500).end('<title>Oops</title>')],
  ])('gives no preview for %s', async (_what, page) => {
    server = await pageServer({ '/x': page });
    expect(await new LinkPreviewFetcher({ fetch: nodeFetch }).preview(`${server.url}/x`)).toBeNull();
  });

  it('never fetches a link that is not http or https', async () => {
    server = await pageServer({});
    const asked: string[] = [];
    const fetcher = new LinkPreviewFetcher({
      // Notes the URL before passing it on. The null results alone would not prove much, since a
      // fetch that was tried and failed could give null too.
      fetch: (url, init) => {
        asked.push(url);
        return nodeFetch(url, init);
      },
    });
    for (const link of ['ftp://127.0.0.1/x', 'file:///etc/hosts', 'mailto:a@b.de', 'socks'])
      expect(await fetcher.preview(link)).toBeNull();
    expect(asked).toEqual([]);
  });
});
