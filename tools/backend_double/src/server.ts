/** The HTTP server: REST routes, photos, the control API, the two websockets and the web build. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { ChatHub } from './chat';
import { Control, controlPrefix, type RecordedRequest } from './control';
import { handleControl } from './control_api';
import { ApiError, apiError, notFound, unauthorized, validationError } from './errors';
import { catalogueImage, defaultGiftLocales } from './gift_catalogue';
import { multipartPhoto, pathSegments, readBody, sendEmpty, sendJson } from './http_util';
import { PushHub } from './push';
import { type ErrorReply } from './replies';
import { type Ctx, matchRoute, type Payload, Reply, type Route } from './router';
import { appRoutes } from './routes/app';
import { chatRoutes } from './routes/chat';
import { groupRoutes } from './routes/groups';
import { userRoutes } from './routes/users';
import { wishListRoutes } from './routes/wish_lists';
import { type Photo, State } from './state';
import { serveStatic } from './static';

export interface BackendDoubleOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** A folder to serve on the same origin (the web build). */
  readonly staticDir?: string;
  /** How often the chat socket sends "ping"; a socket that has not answered by the next ping is dropped. */
  readonly pingIntervalMs?: number;
  /** Photos above this size are refused with 4001. */
  readonly maxPhotoBytes?: number;
  /** JSON bodies above this size are refused. */
  readonly maxJsonBytes?: number;
  /** How many requests the record keeps (the oldest go first); 1000 unless told. */
  readonly maxRecordedRequests?: number;
}

export interface BackendDouble {
  /** The REST base address, also the origin of the web build. */
  readonly url: string;
  /** The chat websocket address ("/chat" on the same host). */
  readonly chatUrl: string;
  /** Base of the control API. */
  readonly controlUrl: string;
  /** The websocket the app's test push port connects to. */
  readonly pushUrl: string;
  readonly port: number;
  stop(): Promise<void>;
}

/**
 * Loopback only: the server can be reached from the same machine, not from the network.
 */
const host = '127.0.0.1';
/**
 * First path segments that go to handleApi. An unknown path below one of them gets a JSON 404 and
 * never falls through to the web build's index page.
 */
const apiRoots = new Set(['app', 'chat', 'gifts', 'groups', 'users']);
/**
 * Sent for every error that is not an ApiError, so the text of an unexpected exception does not
 * reach the client.
 */
const internalError: ErrorReply = { code: 500, message: 'Internal error', name: 'InternalError' };
/** Picture paths: a missing one is a 404, never the web build's page. */
const pictureRoots = new Set(['grp', 'usr', 'wshlst', 'catalogue-images']);
/**
 * Set on each response that `handle` gives. The first two make a page cross-origin isolated, which
 * browsers require for SharedArrayBuffer; under require-corp, resources from other origins must
 * opt in to be loaded.
 */
const isolationHeaders = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};

/**
 * Builds a State, hubs and Control of its own for each call and resolves once the server listens,
 * so the returned addresses work at once. Requests enter through `handle`, which passes REST paths
 * on to handleApi; websocket upgrades bypass both. The caller has to call stop() to release the
 * port.
 */
export async function startBackendDouble(options: BackendDoubleOptions = {}): Promise<BackendDouble> {
  const maxPhotoBytes = options.maxPhotoBytes ?? 5 * 1024 * 1024;
  const maxJsonBytes = options.maxJsonBytes ?? 1024 * 1024;
  const state = new State();
  const chat = new ChatHub(state, options.pingIntervalMs ?? 25_000);
  const push = new PushHub(state);
  const control = new Control(defaultGiftLocales, push, options.maxRecordedRequests ?? 1000);
  // Stopping cancels injected delays, so that nothing keeps the process alive.
  const stopping = new AbortController();
  const routes: Route[] = [
    ...appRoutes(control.giftSearch),
    ...chatRoutes,
    ...groupRoutes,
    ...userRoutes,
    ...wishListRoutes,
  ];
  // Stays empty until the port is known after listening. The handlers read the variable when a
  // request arrives, so they see the final value.
  let baseUrl = '';

  // Runs one REST request in a fixed order: read the body, record it, apply an injected fault,
  // then check route, sign-in and body, and run the route. Errors are thrown for `handle` to
  // answer.
  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    segments: string[],
  ): Promise<void> {
    const method = req.method ?? '';
    const match = matchRoute(routes, method, segments);
    // A request that matches no route counts as having no body. It is still recorded, with a null
    // body, and can still meet a fault before it gets its 404.
    const kind = match?.route.body ?? 'none';
    // The extra 64 KiB leave room for the multipart boundaries and part headers around the photo.
    // With the default limit that reads up to 5,242,880 + 65,536 = 5,308,416 bytes; parseBody then
    // checks the photo itself against the exact limit.
    const raw =
      kind === 'none'
        ? undefined
        : await readBody(req, kind === 'photo' ? maxPhotoBytes + 64 * 1024 : maxJsonBytes);
    // Drains a body nobody reads, so that leftover bytes do not hold up the connection.
    if (kind === 'none') req.resume();
    // Body errors come back as a value instead of being thrown, so that a bad request is still
    // recorded and the fault, 404 and 401 steps come before it.
    const parsed = parseBody(kind, req.headers['content-type'], raw);
    // Recorded before any fault applies, so dropped and delayed requests show up too. `authorized`
    // only says that the header was sent, not that it names an account.
    control.record({
      method,
      path: redactPath(state, segments),
      query: redactQuery(state, url.searchParams),
      body: parsed.recorded,
      authorized: req.headers.authorization !== undefined,
    });

    const fault = control.takeFault(method, url.pathname);
    // The delay comes before the mode is looked at, so it combines with each of them. A fault
    // whose mode is none of those below only delays, and the request then runs normally. Stopping
    // the server rejects the wait.
    if (fault && fault.delayMs > 0) await sleep(fault.delayMs, undefined, { signal: stopping.signal });
    // Closes the connection without an answer, which the client sees as a network failure rather
    // than an HTTP status.
    if (fault?.mode === 'drop') {
      req.socket.destroy();
      return;
    }
    // The status and content type look normal, but the JSON ends inside a string, so the client
    // fails while decoding the body.
    if (fault?.mode === 'malformed') {
      res.writeHead(fault.status, { 'content-type': 'application/json; charset=utf-8' });
      res.end('{"_id": "trunc');
      return;
    }
    if (fault?.mode === 'status') {
      sendJson(res, fault.status, fault.body);
      return;
    }
    if (fault?.mode === 'empty') {
      sendEmpty(res, fault.status);
      return;
    }

    // The order decides which error wins: a missing route beats a missing sign-in, and that beats
    // a bad body. An unauthenticated request with broken JSON gets the 401.
    if (!match) throw notFound();
    // Looked up for open routes as well, so their context holds the user when a valid code was
    // sent; only routes with `auth` insist on it.
    const user = bearerUser(state, req.headers.authorization);
    if (match.route.auth && !user) throw unauthorized();
    if (parsed.error) throw parsed.error;
    const ctx: Ctx = { state, chat, push, params: match.params, query: url.searchParams, baseUrl, user };
    const result = await match.route.run(ctx, parsed.payload);
    // A Reply brings its own status, and without a body it is sent empty. Any other value a route
    // returns becomes a 200 with JSON.
    if (result instanceof Reply) {
      if (result.body === undefined) sendEmpty(res, result.status);
      else sendJson(res, result.status, result.body);
    } else sendJson(res, 200, result);
  }

  // Returns what the route gets, what the record keeps and, for a bad body, the error to throw
  // later. With an error the payload is always of kind 'none'.
  function parseBody(
    kind: Payload['kind'],
    contentType: string | undefined,
    raw: Awaited<ReturnType<typeof readBody>> | undefined,
  ): { payload: Payload; recorded: unknown; error?: ApiError } {
    if (!raw) return { payload: { kind: 'none' }, recorded: null };
    if (kind === 'photo') {
      if (raw.tooLarge)
        return { payload: { kind: 'none' }, recorded: { photo: { tooLarge: true } }, error: apiError(4001) };
      const bytes = multipartPhoto(contentType, raw.bytes);
      if (!bytes) {
        const issue = {
          msg: 'Missing multipart field',
          param: 'photo',
          value: '',
          location: 'body' as const,
        };
        return { payload: { kind: 'none' }, recorded: null, error: validationError([issue]) };
      }
      // The record keeps the size of a photo, not its bytes.
      const recorded = { photo: { size: bytes.length } };
      // Catches photos that fitted the wider read limit but are over the real one: with the
      // default, a photo of 5,250,000 bytes is read in full and refused here.
      if (bytes.length > maxPhotoBytes) return { payload: { kind: 'none' }, recorded, error: apiError(4001) };
      if (bytes.length === 0) return { payload: { kind: 'none' }, recorded, error: apiError(4002) };
      return { payload: { kind: 'photo', bytes }, recorded };
    }
    if (raw.tooLarge) {
      const issue = { msg: 'Body too large', param: 'body', value: '', location: 'body' as const };
      return {
        payload: { kind: 'none' },
        recorded: null,
        error: new ApiError(413, -1, 'Body too large', 'ValidationError', [issue]),
      };
    }
    const text = raw.bytes.toString('utf8');
    try {
      // Parsed before the content type is checked, so that the record shows the value even when
      // the type is wrong. An empty body also lands in the catch, as JSON.parse throws on an empty
      // string.
      const value: unknown = JSON.parse(text);
      // A server's JSON parser reads only bodies sent as JSON: one without that type is no body.
      if (!isJsonType(contentType)) {
        const issue = {
          msg: 'Expected content type application/json',
          param: 'content-type',
          value: contentType ?? '',
          location: 'headers' as const,
        };
        return { payload: { kind: 'none' }, recorded: value, error: validationError([issue]) };
      }
      return { payload: { kind: 'json', value }, recorded: value };
    } catch {
      const issue = {
        msg: 'Malformed JSON',
        param: 'body',
        value: text.slice(0, 200),
        location: 'body' as const,
      };
      // The record keeps up to 2000 characters of the broken text, the error reply only the first
      // 200.
      return { payload: { kind: 'none' }, recorded: text.slice(0, 2000), error: validationError([issue]) };
    }
  }

  // Tries the targets in order: control API, pictures, REST routes, then static files. The awaited
  // returns matter: without `await`, a rejection would skip the catch below and the client would
  // get no error body.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    for (const [name, value] of Object.entries(isolationHeaders)) res.setHeader(name, value);
    const method = req.method ?? '';
    try {
      // The request line usually holds only a path, so URL needs the base address to parse it.
      const url = new URL(req.url ?? '/', baseUrl);
      const segments = pathSegments(url.pathname);
      if (!segments) throw notFound();
      // Checked first, so control calls never pass through handleApi: they are not recorded there
      // and use up no faults.
      if (url.pathname.startsWith(`${controlPrefix}/`)) {
        const action = url.pathname.slice(controlPrefix.length + 1);
        return await handleControl({ state, chat, push, control }, req, res, action, url.searchParams);
      }
      const [root, id, ...rest] = segments;
      // Pictures have exactly two segments, such as /usr/ plus a user id. When nothing is found
      // the request goes on, and a picture root then ends in a 404 further down.
      if ((method === 'GET' || method === 'HEAD') && rest.length === 0 && id !== undefined) {
        const photo = root === undefined ? undefined : photoFor(state, root, id);
        if (photo) return sendBytes(res, 'image/jpeg', photo.bytes, method === 'HEAD');
        // The .svg ending is optional: both "x.svg" and "x" look up the image "x".
        const svg = root === 'catalogue-images' ? catalogueImage(id.replace(/\.svg$/, '')) : undefined;
        if (svg) return sendBytes(res, 'image/svg+xml', Buffer.from(svg), method === 'HEAD');
      }
      if (apiRoots.has(root ?? '')) return await handleApi(req, res, url, segments);
      req.resume();
      if (pictureRoots.has(root ?? '')) throw notFound();
      if (options.staticDir && (method === 'GET' || method === 'HEAD')) {
        if (await serveStatic(options.staticDir, segments, method === 'HEAD', res)) return;
      }
      throw notFound();
    } catch (error) {
      // Once the headers are out, the status can no longer change. Breaking the connection tells
      // the client that the response is incomplete.
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (error instanceof ApiError) sendJson(res, error.status, error.toBody());
      else sendJson(res, 500, internalError);
    }
  }

  const server = createServer((req, res) => {
    // Last resort for a failure while sending the error reply itself; without it the rejection
    // would go unhandled.
    handle(req, res).catch(() => res.destroy());
  });
  // With a listener for this event, Node no longer closes the socket by itself, so it has to be
  // done here.
  server.on('clientError', (_error, socket) => socket.destroy());
  server.on('upgrade', (req, socket, head) => {
    // An 'error' event without a listener would be thrown and could end the process, for instance
    // when a client resets the connection during the upgrade.
    socket.on('error', () => socket.destroy());
    try {
      const url = new URL(req.url ?? '/', baseUrl);
      if (url.pathname === '/chat') chat.handleUpgrade(req, socket, head, url.searchParams);
      else if (url.pathname === `${controlPrefix}/push`)
        push.handleUpgrade(req, socket, head, url.searchParams);
      else socket.end('HTTP/1.1 404 Not Found\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
    } catch {
      socket.destroy();
    }
  });

  // A failure to listen, such as a port in use, rejects the start. The listener is removed on
  // success, as it only serves the startup.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Asked from the server, because with port 0 the system picks the real number.
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${host}:${port}`;

  let stopped: Promise<void> | undefined;
  return {
    url: baseUrl,
    chatUrl: `ws://${host}:${port}/chat`,
    controlUrl: `${baseUrl}${controlPrefix}`,
    pushUrl: `ws://${host}:${port}${controlPrefix}/push`,
    port,
    stop() {
      // The promise is kept, so a second call waits for the same shutdown instead of starting
      // another. server.close stops new connections but waits for open ones, so
      // closeAllConnections follows to end those that would hold it up.
      stopped ??= new Promise<void>((resolve) => {
        stopping.abort();
        chat.closeAll();
        control.closeAll();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return stopped;
    },
  };
}

function isJsonType(contentType: string | undefined): boolean {
  // Parameters and case do not count: "Application/JSON; charset=utf-8" passes, while a missing
  // header or "text/plain" does not.
  return (contentType ?? '').split(';')[0]?.trim().toLowerCase() === 'application/json';
}

function bearerUser(state: State, header: string | undefined) {
  // The word "Bearer" matches in any case, but the code is compared exactly. A missing header,
  // another scheme or an unknown code all give undefined.
  const match = /^Bearer (\S+)$/i.exec(header ?? '');
  return match ? state.usersByCode.get(match[1] as string) : undefined;
}

/** Photos by the image-server paths: "/grp/<group id>", "/usr/<user id>", "/wshlst/<entry id>". */
function photoFor(state: State, root: string, id: string): Photo | undefined {
  if (root === 'grp') return state.groups.get(id)?.photo;
  if (root === 'usr') return state.users.get(id)?.photo;
  if (root === 'wshlst') {
    // Entries have no index by id, so every list is searched. An entry without a photo gives
    // undefined, the same as no entry.
    for (const list of state.wishLists.values()) {
      const entry = list.entries.find((e) => e.id === id);
      if (entry) return entry.photo;
    }
  }
  return undefined;
}

function sendBytes(res: ServerResponse, type: string, bytes: Buffer, head: boolean): void {
  // HEAD gets the same headers as GET, with the full length, but no bytes.
  res.writeHead(200, { 'content-type': type, 'content-length': bytes.length });
  res.end(head ? undefined : bytes);
}

/** The record never holds a recovery code: the sign-in path's, or any ever handed out (a deleted account's too) in a path or query. */
function redactPath(state: State, segments: readonly string[]): string {
  // The code position of the sign-in path is masked whatever it holds, so a mistyped code that was
  // never issued stays out too. Other segments arrive decoded and are encoded again: "a b" is
  // shown as "a%20b".
  const signIn = segments[0] === 'users' && segments[1] === 'registration' && segments.length === 3;
  const shown = segments.map((segment, i) =>
    (signIn && i === 2) || state.issuedCodes.has(segment) ? '<code>' : encodeURIComponent(segment),
  );
  return `/${shown.join('/')}`;
}

function redactQuery(state: State, query: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  // When a key appears twice, the last value wins.
  for (const [key, value] of query) out[key] = state.issuedCodes.has(value) ? '<code>' : value;
  return out;
}

export type { RecordedRequest };
