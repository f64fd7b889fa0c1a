/** Test helpers: a started double, and a tiny JSON client that acts as one account. */
import WebSocket from 'ws';

import { type BackendDouble, startBackendDouble, type BackendDoubleOptions } from '../src';

export interface Answer {
  readonly status: number;
  // Replies are checked field by field in the tests.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly body: any;
}

/**
 * Sends one request and resolves for any HTTP status, so tests can check refusals; a failed
 * connection still rejects. When both `json` and `raw` are given, `json` wins, and the content
 * type and authorization set here replace same-named entries of `init.headers`.
 */
export async function call(
  double: BackendDouble,
  method: string,
  path: string,
  init: { code?: string; json?: unknown; raw?: string | Buffer; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...init.headers };
  if (init.code !== undefined) headers.authorization = `Bearer ${init.code}`;
  // A Buffer is copied into a fresh Uint8Array to fit the declared body type. An absent `raw`
  // stays undefined, so the request has no body.
  let body: string | Uint8Array<ArrayBuffer> | undefined =
    typeof init.raw === 'string' ? init.raw : init.raw && new Uint8Array(init.raw);
  if (init.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(init.json);
  }
  const res = await fetch(`${double.url}${path}`, { method, headers, body });
  const text = await res.text();
  // The body has three outcomes: parsed JSON, the raw text when parsing fails, and undefined for
  // an empty reply such as a 204.
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // left as text
  }
  return { status: res.status, body: parsed };
}

export interface Account {
  readonly id: string;
  readonly name: string;
  readonly code: string;
  call(method: string, path: string, json?: unknown): Promise<Answer>;
  /** Like `call`, but fails the test unless the status is 2xx. */
  ok(method: string, path: string, json?: unknown): Promise<Answer['body']>;
}

/**
 * Creates the account without a code, then uses the returned `recoveryCode` as the bearer code for
 * everything the account sends later.
 */
export async function signUp(double: BackendDouble, name: string): Promise<Account> {
  const created = await call(double, 'PUT', '/users/', { json: { name } });
  expect(created.status).toBe(200);
  const code = created.body.recoveryCode as string;
  const account: Account = {
    id: created.body.userid,
    name,
    code,
    call: (method, path, json) => call(double, method, path, { code, json }),
    async ok(method, path, json) {
      const answer = await account.call(method, path, json);
      // Testing the upper bound is enough, because fetch does not resolve with a 1xx status. The
      // message carries the answer's body, so a refusal's error code shows up in the test output.
      if (answer.status >= 300)
        throw new Error(`${method} ${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
      return answer.body;
    },
  };
  return account;
}

/** A multipart body with the one field "photo", as the app sends it. */
export function photoBody(bytes: Buffer): { raw: Buffer; headers: Record<string, string> } {
  // The same boundary must stand in the content type header and around the part, and must not
  // occur within `bytes`.
  const boundary = 'testboundary42';
  const head = Buffer.from(
    `--${boundary}\r\ncontent-disposition: form-data; name="photo"; filename="photo.jpg"\r\ncontent-type: image/jpg\r\ncontent-length: ${bytes.length}\r\n\r\n`,
  );
  return {
    raw: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Registers hooks, so call it at file or describe level, not inside a test. It returns a getter
 * because the double does not exist yet while the file is being loaded.
 */
export function sharedDouble(options: BackendDoubleOptions = {}): () => BackendDouble {
  let double: BackendDouble | undefined;
  beforeAll(async () => {
    double = await startBackendDouble(options);
  });
  afterAll(async () => {
    await double?.stop();
  });
  // Accounts and groups of one test must not reach the next, since all tests of a file share one
  // running double.
  beforeEach(async () => {
    const res = await fetch(`${double?.controlUrl}/reset`, { method: 'POST' });
    expect(res.status).toBe(204);
  });
  return () => {
    if (!double) throw new Error('the double is not running');
    return double;
  };
}

/** A group made by `owner` and joined by the others. */
export async function groupOf(
  owner: Account,
  others: readonly Account[],
  extra: Record<string, unknown> = {},
): Promise<{ id: string; code: string }> {
  const group = await owner.ok('PUT', '/groups', {
    duedate: 1735059600000,
    hidehints: false,
    name: 'Advent',
    schrott: false,
    ...extra,
  });
  // Joining one after another keeps the member order equal to the order of `others`, which tests
  // rely on when they index into `members`.
  for (const other of others) await other.ok('POST', `/groups/enter/${group.groupcode}`);
  return { id: group._id, code: group.groupcode };
}

/** A chat or push socket that keeps every text frame it got. */
export class SocketProbe {
  /**
   * Frames are never dropped, so `next` can also return one that came before it was called.
   */
  readonly frames: string[] = [];
  readonly ws: WebSocket;
  /**
   * Created in the constructor, so awaiting it works even if the socket has closed in the
   * meantime.
   */
  readonly closed: Promise<number>;
  private waiters: Array<() => void> = [];

  constructor(url: string, opts: { answerPings?: boolean } = {}) {
    this.ws = new WebSocket(url);
    this.ws.on('message', (data) => {
      const text = data.toString();
      this.frames.push(text);
      // The ping is an ordinary text frame, so the ws library does not answer it by itself;
      // `answerPings: false` leaves it unanswered.
      if (text === 'ping' && opts.answerPings !== false) this.ws.send('pong');
      // `splice(0)` empties the list before waking anyone, so each waiter is woken once by a frame
      // and has to register again for the next.
      for (const wake of this.waiters.splice(0)) wake();
    });
    this.closed = new Promise((resolve) => this.ws.on('close', (code) => resolve(code)));
    // Without a listener, an 'error' event would be thrown by the emitter and break the test run.
    this.ws.on('error', () => undefined);
  }

  /**
   * Call it right after construction: it listens for future events and would not settle for a
   * socket that is already open.
   */
  opened(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('unexpected-response', (_req, res) =>
        reject(new Error(`handshake answered ${res.statusCode}`)),
      );
    });
  }

  /** Waits until a frame satisfies `test`, and returns it. */
  async next(test: (frame: string) => boolean, timeoutMs = 3000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const found = this.frames.find(test);
      if (found !== undefined) return found;
      if (Date.now() > deadline) throw new Error(`no matching frame; got ${JSON.stringify(this.frames)}`);
      // Whichever comes first, a new frame or 50 ms, starts another look. The timer makes sure the
      // deadline is checked even when no frame arrives.
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  }

  close(): void {
    this.ws.close(1000);
  }
}
