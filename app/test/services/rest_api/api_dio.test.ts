// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import { type AxiosError, type AxiosResponse } from 'axios';
import { httpErrorKind, multipartFileFromBytes, RuvazidoApi } from 'ruvazido_api';

import { Api } from '../../../src/services/rest_api/api';
import { ApiErrorType } from '../../../src/services/rest_api/api_error';
import {
  APP_VERSION,
  double,
  fetchBytes,
  httpWorld,
  rawServer,
  untilReal,
  type HttpWorld,
} from './http_fixture';
import { forgetSecrets } from '../../../src/utils/redact';

/**
 * The backend lives for the whole file and is reset before each test, whereas the world, with its
 * client and cache, is built anew each time.
 */
let backend: Awaited<ReturnType<typeof double>>;
let world: HttpWorld;

beforeAll(async () => {
  backend = await double();
});
afterAll(() => backend.server.stop());
beforeEach(async () => {
  await backend.control('POST', 'reset');
  world = await httpWorld(backend.server.url);
});
afterEach(() => {
  // Must undo the fake timers of the retry tests, or they would carry over into the next test's
  // setup.
  jest.useRealTimers();
  world.close();
});

/**
 * Resolves with the rejection reason so that tests can inspect it, and throws if the call
 * succeeds, so a missing failure cannot pass unnoticed.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e,
  );

describe('the configured client', () => {
  it('identifies the app in the user agent, with the version of the package info', async () => {
    const reply = (await world.api.createUser({ name: 'Ann' })) as AxiosResponse;
    // Under Node the reply's request is the outgoing request object, so the header is read as it
    // was really sent and not from the configuration.
    const sent = reply.request as { getHeader(name: string): unknown };
    expect(sent.getHeader('user-agent')).toBe(`App/${APP_VERSION}/Android`);
  });

  it('takes 200 to 399 as success and anything else as a bad response', async () => {
    const server = await rawServer((req, res) => {
      // The path chooses the status: a request for /404 is answered with 404.
      res.writeHead(Number(req.url?.slice(1)), { 'content-type': 'application/json' });
      res.end('{"code":9,"message":"m","name":"n"}');
    });
    try {
      // An absolute address takes precedence over the client's base address, so these requests
      // bypass the double.
      const at = (status: number) => world.client.get(`${server.url}/${status}`);
      expect((await at(200)).status).toBe(200);
      expect((await at(399)).status).toBe(399);
      for (const status of [400, 404]) expect(httpErrorKind(await failure(at(status)))).toBe('badResponse');
      // Node, like any HTTP client, waits past a 1xx for the final reply, so 199 is checked on the option.
      const accepts = world.client.defaults.validateStatus!;
      expect([199, 200, 399, 400].map((s) => accepts(s))).toEqual([false, true, true, false]);
    } finally {
      await server.close();
    }
  });
});

describe('the bearer token', () => {
  it('is absent while no account is current, and the server refuses what needs one', async () => {
    const error = await failure(Api.wrapE(() => world.api.getGroups()));
    expect(error).toBeInstanceOf(ApiErrorType);
    // The refusal comes from the server and not from the client: the log below shows that the
    // request was sent, without authorization.
    expect((error as ApiErrorType).code).toBe(2001);
    const [request] = await backend.requests();
    expect(request).toMatchObject({ method: 'GET', path: '/groups', authorized: false });
  });

  it("is the current account's recovery code", async () => {
    await world.signUp('Ann');
    expect((await world.api.getUser()).data?.username).toBe('Ann');
    // The first entry is the sign-up itself, sent before there was an account; the second is the
    // lookup made with its code.
    expect((await backend.requests()).map((r) => [r.path, r.authorized])).toEqual([
      ['/users/', false],
      ['/users', true],
    ]);
  });

  it("is set before the REST client's own four interceptors run", async () => {
    const ann = await world.signUp('Ann');
    const root = new RuvazidoApi(world.client);
    // The interceptor at index 2 is the one that deals with the bearer token.
    const bearer = root.authInterceptors[2]!;
    const original = bearer.onRequest.bind(bearer);
    const seen: unknown[] = [];
    // Notes the header as it stands on entry and then runs the original, whose result is passed
    // on. The exact array at the end also shows that it ran once for the request.
    bearer.onRequest = (options) => (seen.push(options.headers.get('authorization')), original(options));
    await root.getDefaultApi().getUser();
    expect(seen).toEqual([`Bearer ${ann.recoveryCode}`]);
  });

  it('is read again for every request, so an account change counts at once', async () => {
    const ann = await world.signUp('Ann');
    // Signing Bob up makes him current, so Ann's code must no longer be used, although the same
    // client served her.
    await world.signUp('Bob');
    expect((await world.api.getUser()).data?.username).toBe('Bob');
    await world.cache.setCurrentUser(ann.userId);
    expect((await world.api.getUser()).data?.username).toBe('Ann');
    // Clearing the account must also take the header away; a token left over from Ann would make
    // this call succeed.
    await world.cache.setCurrentUser(null);
    expect(await failure(Api.wrapE(() => world.api.getUser()))).toMatchObject({ code: 2001 });
  });

  it('is read again for a retry: the retry of a request is sent as the account current then', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const ann = await world.signUp('Ann');
    await world.signUp('Bob');
    // Drops the sign-ups from the log, so that a length of 1 below means the first attempt has
    // arrived.
    await backend.control('DELETE', 'requests');
    await backend.control('POST', 'fail', { method: 'GET', path: '/users', status: 503 });
    const reply = world.api.getUser();
    await untilReal(async () => (await backend.requests()).length === 1, 'the first attempt');
    // The switch falls into the 500 ms wait before the retry. The first attempt was sent as Bob,
    // yet the reply must be Ann's.
    await world.cache.setCurrentUser(ann.userId);
    await jest.advanceTimersByTimeAsync(500);
    expect((await reply).data?.username).toBe('Ann');
  });

  it('is dropped from a retry when the account was logged out in between', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await world.signUp('Ann');
    await backend.control('DELETE', 'requests');
    await backend.control('POST', 'fail', { method: 'PUT', path: '/users/', status: 503 });
    // Creating a user works with or without an account, so the retry can succeed and the two log
    // entries can be compared.
    const reply = world.api.createUser({ name: 'Cleo' });
    await untilReal(async () => (await backend.requests()).length === 1, 'the first attempt');
    await world.cache.setCurrentUser(null);
    await jest.advanceTimersByTimeAsync(500);
    expect((await reply).data?.username).toBe('Cleo');
    expect((await backend.requests()).map((r) => r.authorized)).toEqual([true, false]);
  });
});

describe('retries', () => {
  // The waits run on the fake clock, so a test can check the millisecond before a retry; the
  // socket traffic stays real.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));

  const attempts = async () => (await backend.requests()).length;

  it('sends a 503 three more times, 500 ms, 1 s and 1.5 s apart, printing each retry without the code', async () => {
    const ann = await world.signUp('Ann');
    await backend.control('DELETE', 'requests');
    // All four attempts must fail; with fewer faults a retry would succeed and the last wait would
    // not be seen.
    await backend.control('POST', 'fail', { count: 4, method: 'GET', path: '/groups', status: 503 });
    const lines: string[] = [];
    const log = jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.join(' '));
    });
    const outcome = failure(world.api.getGroups());

    // Pairs a wait with the number of attempts expected after it. For [1000, 3], the clock moves
    // 999 ms and the count must still be 2, then 1 ms more lets the third attempt go.
    for (const [wait, expected] of [
      [0, 1],
      [500, 2],
      [1000, 3],
      [1500, 4],
    ] as const) {
      if (wait > 0) {
        await jest.advanceTimersByTimeAsync(wait - 1);
        expect(await attempts()).toBe(expected - 1);
        await jest.advanceTimersByTimeAsync(1);
      }
      // The attempt travels over a real socket, so its arrival is polled in real time after the
      // fake clock has released it.
      await untilReal(async () => (await attempts()) === expected, `attempt ${expected}`);
    }
    const error = await outcome;
    log.mockRestore();
    expect((error as AxiosError).response?.status).toBe(503);
    // Another 5 seconds pass on the fake clock, longer than the waits before, to show that there
    // is no fifth attempt.
    await jest.advanceTimersByTimeAsync(5000);
    expect(await attempts()).toBe(4);
    // Three lines for four attempts: a line announces a coming retry, so the final failure prints
    // none.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^Retry 1\/3 of http:\/\/127\.0\.0\.1:\d+\/groups in 500 ms: AxiosError/);
    expect(lines[2]).toContain('Retry 3/3');
    expect(lines.join('\n')).not.toContain(ann.recoveryCode);
  });

  it('prints the retry of a sign-in without the code in its address', async () => {
    // The account is not made current, so its code appears in the address of the request and not
    // in a bearer token.
    const ann = await world.signUp('Ann', { current: false });
    forgetSecrets(); // the code must be hidden by the address rule alone
    await backend.control('DELETE', 'requests');
    await backend.control('POST', 'fail', { method: 'GET', path: '/users/registration', status: 503 });
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    const reply = world.api.recoverUser(ann.recoveryCode);
    await untilReal(async () => (await attempts()) === 1, 'the first attempt');
    await jest.advanceTimersByTimeAsync(500);
    expect((await reply).data?.userid).toBe(ann.userId);
    jest.restoreAllMocks();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('/users/registration/[redacted]');
    expect(lines[0]).not.toContain(ann.recoveryCode);
  });

  it.each([
    ['a 404', { mode: 'status', status: 404, code: 1001 }],
    ['a 400', { mode: 'status', status: 400, code: 4003 }],
  ])('does not send %s again', async (_label, fault) => {
    await world.signUp('Ann');
    await backend.control('DELETE', 'requests');
    // Both rows are client errors carrying a server code, which sending the same request again
    // would not change.
    await backend.control('POST', 'fail', { method: 'GET', path: '/groups', ...fault });
    const error = await failure(world.api.getGroups());
    expect(httpErrorKind(error)).toBe('badResponse');
    await jest.advanceTimersByTimeAsync(5000);
    expect(await attempts()).toBe(1);
  });

  it('sends again after a lost connection, whatever the method', async () => {
    await world.signUp('Ann');
    await backend.control('DELETE', 'requests');
    // The dropped request is a POST, so the retry does not depend on the method being one that is
    // harmless to repeat.
    await backend.control('POST', 'fail', { method: 'POST', path: '/users', mode: 'drop' });
    const reply = world.api.editUser({ name: 'Anna' });
    await untilReal(async () => (await attempts()) === 1, 'the first attempt');
    await jest.advanceTimersByTimeAsync(500);
    expect((await reply).data?.username).toBe('Anna');
    expect(await attempts()).toBe(2);
  });

  it('never sends a cancelled request again', async () => {
    await world.signUp('Ann');
    await backend.control('DELETE', 'requests');
    const controller = new AbortController();
    // Aborted before the request is made, so the count at the end is 0 and not 1.
    controller.abort();
    const error = await failure(world.client.get('/groups', { signal: controller.signal }));
    expect(httpErrorKind(error)).toBe('cancel');
    await jest.advanceTimersByTimeAsync(5000);
    expect(await attempts()).toBe(0);
  });

  it('does not send a malformed reply again', async () => {
    await world.signUp('Ann');
    await backend.control('DELETE', 'requests');
    await backend.control('POST', 'fail', { method: 'GET', path: '/groups', mode: 'malformed' });
    const error = await failure(world.api.getGroups());
    // The reply did arrive but could not be read, so it counts neither as a bad status nor as a
    // connection failure, and is not repeated.
    expect(httpErrorKind(error)).toBe('unclassified');
    await jest.advanceTimersByTimeAsync(5000);
    expect(await attempts()).toBe(1);
  });

  it('resends a failed photo upload byte for byte', async () => {
    const ann = await world.signUp('Ann');
    // Steps through the byte values by 7 from 3 (3, 10, 17 and so on, wrapping from 255 to 6). As
    // 7 and 256 share no factor, all 256 values occur, so treating the bytes as text would show.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7 + 3) % 256);
    await backend.control('POST', 'fail', { method: 'POST', path: '/users/photo', status: 503 });
    const reply = world.api.editUserPhoto(multipartFileFromBytes(bytes));
    await untilReal(
      async () => (await backend.requests()).filter((r) => r.path === '/users/photo').length === 1,
      'the first upload',
    );
    await jest.advanceTimersByTimeAsync(500);
    const checksum = (await reply).data?.photochecksum;
    expect(checksum).toEqual(expect.any(String));
    // Fetches the photo back from the server by user id and checksum, so the comparison covers
    // what the retry delivered and not what the client meant to send.
    const stored = await fetchBytes(`${backend.server.url}/usr/${ann.userId}?${checksum}`);
    expect(Buffer.compare(stored, Buffer.from(bytes))).toBe(0);
  });
});
