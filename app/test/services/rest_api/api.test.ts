// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import axios, { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { httpErrorKind } from 'ruvazido_api';

import { Api, BadReplyError, restApiProvider } from '../../../src/services/rest_api/api';
import { ApiErrorType, BadRequestErrorType } from '../../../src/services/rest_api/api_error';
import { installConnectTimeout } from '../../../src/services/rest_api/http_connect_timeout';
import { installRetry } from '../../../src/services/rest_api/retry_interceptor';
import { forgetSecrets, printable } from '../../../src/utils/redact';
import { double, httpWorld, rawServer, untilReal, type HttpWorld } from './http_fixture';

/**
 * Placed in both the address and the authorization header of the replies built below, so that the
 * printing test can look for leaks from either.
 */
const CODE = 'QW7ERTY0UIOP3ASD';

/**
 * Builds a reply by hand, without a network, in the shape axios gives to its errors.
 */
function reply(status: number, data: unknown, statusText = 'Status'): AxiosResponse {
  const config = {
    baseURL: 'https://api.example.test',
    url: `/users/registration/${CODE}`,
    method: 'get',
    headers: new AxiosHeaders({ authorization: `Bearer ${CODE}` }),
  } as InternalAxiosRequestConfig;
  return { status, statusText, data, headers: {}, config };
}

/**
 * Follows axios in choosing the error code: a 404 becomes ERR_BAD_REQUEST and a 502
 * ERR_BAD_RESPONSE. Error and reply share one config object, which the identity checks further
 * down rely on.
 */
function badResponse(status: number, data: unknown, statusText?: string): AxiosError {
  const response = reply(status, data, statusText);
  return new AxiosError(
    `Request failed with status code ${status}`,
    status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
    response.config,
    {},
    response,
  );
}

/**
 * Turns an expected rejection into a value to inspect. An unexpected success throws, and since
 * both handlers belong to the same then call, that throw is not swallowed by the second one.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => {
      throw new Error('the call succeeded');
    },
    (e: unknown) => e,
  );

describe('ApiErrorType.fromResponse', () => {
  // For a validation error, the first entry's fields are joined as message, colon, two spaces,
  // parameter and value; the other rows keep the server's own message and code.
  it.each([
    [
      'a validation error',
      reply(400, {
        code: -1,
        errors: [{ msg: 'Invalid value', param: 'name', value: 'x', location: 'body' }],
      }),
      new BadRequestErrorType('Invalid value:  name = x'),
    ],
    [
      'an empty value',
      reply(400, { errors: [{ msg: 'M', param: 'P', value: '' }] }),
      new BadRequestErrorType('M:  P = '),
    ],
    [
      'a server error code',
      reply(404, { code: 1001, message: 'no group', name: 'NotFound' }),
      new ApiErrorType('no group', 1001),
    ],
    [
      'a 400 without "errors"',
      reply(400, { code: 4003, message: 'm', name: 'n' }),
      new ApiErrorType('m', 4003),
    ],
  ])('%s', (_label, response, expected) => {
    const error = ApiErrorType.fromResponse(response);
    // Compares the constructors because toBeInstanceOf would also accept a subclass.
    expect(error.constructor).toBe(expected.constructor);
    expect({ code: error.code, message: error.message }).toEqual({
      code: expected.code,
      message: expected.message,
    });
  });

  it('a 400 whose "errors" list is empty is a validation error with code -1, not a crash', () => {
    // An empty list has no first entry to build a message from, yet the type and the code must
    // still be those of a validation error.
    const error = ApiErrorType.fromResponse(reply(400, { code: -1, errors: [] }));
    expect(error).toBeInstanceOf(BadRequestErrorType);
    expect(error.code).toBe(-1);
  });

  // Each row breaks one requirement of the error body. For example, 2 ** 60 is a whole number but
  // lies above the largest safe integer, 2 ** 53 - 1, and the text "1001" is not converted to a
  // number.
  it.each([
    ['no "message"', { code: 1, name: 'n' }, 404],
    ['no "name"', { code: 1, message: 'm' }, 404],
    ['a "code" with a fraction', { code: 1.5, message: 'm', name: 'n' }, 404],
    ['a "code" beyond the safe integers', { code: 2 ** 60, message: 'm', name: 'n' }, 404],
    ['a "code" as text', { code: '1001', message: 'm', name: 'n' }, 404],
    ['"errors" that is no list', { errors: 'x' }, 400],
    ['an "errors" entry without "param"', { errors: [{ msg: 'M', value: 'V' }] }, 400],
    ['an "errors" entry whose "value" is a number', { errors: [{ msg: 'M', param: 'P', value: 3 }] }, 400],
  ])('a body with %s is a malformed reply, not a server message', (_label, body, status) => {
    // Stays undefined if nothing is thrown, in which case the status check below fails.
    let thrown: unknown;
    try {
      ApiErrorType.fromResponse(reply(status, body));
    } catch (e) {
      thrown = e;
    }
    expect(httpErrorKind(thrown)).toBe('unclassified');
    // The malformed-reply error keeps the response, so the status is still available to whoever
    // handles it.
    expect((thrown as AxiosError).response?.status).toBe(status);
  });

  it('prints as the app has always printed it', () => {
    expect(String(new ApiErrorType('no group', 1001))).toBe('ApiErrorType{code: 1001, message: no group}');
  });
});

describe('Api.wrapE', () => {
  it('yields the reply of a request that succeeds', async () => {
    await expect(Api.wrapE(async () => 'value')).resolves.toBe('value');
  });

  it('retypes a bad reply with a JSON object body', async () => {
    const error = await failure(
      Api.wrapE(() => Promise.reject(badResponse(404, { code: 1003, message: 'm', name: 'n' }))),
    );
    expect(error).toBeInstanceOf(ApiErrorType);
    expect(error).toMatchObject({ code: 1003, message: 'm' });
  });

  // The expected text is the status and its reason, then a line break and the body. An empty body
  // ends in the word null instead, after two spaces.
  it.each([
    ['an HTML body', '<html>down</html>', 'Code 502 - Bad Gateway \n <html>down</html>'],
    ['no body', '', 'Code 502 - Bad Gateway  null'],
    ['a JSON list', [1], 'Code 502 - Bad Gateway \n [1]'],
  ])(
    "makes a bad reply with %s the client's error with the reply's text and no English message",
    async (_l, body, text) => {
      const original = badResponse(502, body, 'Bad Gateway');
      const error = await failure(Api.wrapE(() => Promise.reject(original)));
      expect(error).toBeInstanceOf(BadReplyError);
      expect(httpErrorKind(error)).toBe('badResponse');
      const rewrapped = error as BadReplyError;
      expect(rewrapped.message).toBe('');
      expect(rewrapped.error).toBe(text);
      // The response and config must be the same objects, not copies, so nothing known about the
      // request is lost in the re-wrapping.
      expect(rewrapped.response).toBe(original.response);
      expect(rewrapped.config).toBe(original.config);
    },
  );

  it('passes every other failure unchanged', async () => {
    // One case each of a client error without a reply, an ordinary exception and a thrown value
    // that is no error; toBe demands the identical value back.
    for (const thrown of [new AxiosError('x', 'ECONNREFUSED'), new TypeError('t'), 'text']) {
      expect(await failure(Api.wrapE(() => Promise.reject(thrown)))).toBe(thrown);
    }
  });

  it('an error it re-wrapped prints without the code of its request', async () => {
    // Drops the remembered secrets, so the code has to be hidden by how the error is printed and
    // not because it was registered earlier.
    forgetSecrets();
    const error = await failure(
      Api.wrapE(() => Promise.reject(badResponse(502, `<p>${CODE}</p>`, 'Bad Gateway'))),
    );
    expect(printable(error)).not.toContain(CODE);
    // Hiding the code must not hide what helps with diagnosis, such as the status.
    expect(printable(error)).toContain('"status":502');
  });
});

describe('against the backend double', () => {
  // One server process serves the whole group; the reset before each test clears what the previous
  // one left in it.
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
    // Some tests install fake timers; the real ones return before the world is closed.
    jest.useRealTimers();
    world.close();
  });

  it('the wrapper providers share the one HTTP client and each has its own REST client root', () => {
    class First extends Api {}
    class Second extends Api {}
    const first = world.container.read(restApiProvider((c) => new First(c), 'firstApiProvider'));
    const second = world.container.read(restApiProvider((c) => new Second(c), 'secondApiProvider'));
    // A shared client means shared interceptors and settings, while separate roots keep the
    // wrappers' REST objects apart.
    expect(first.api.client).toBe(world.client);
    expect(second.api.client).toBe(world.client);
    expect(first.api).not.toBe(second.api);
  });

  it('an unknown group code is the server code 1001', async () => {
    await world.signUp('Ann');
    const error = await failure(Api.wrapE(() => world.api.joinGroup('ABCDEFGH12345678')));
    expect(error).toBeInstanceOf(ApiErrorType);
    expect((error as ApiErrorType).code).toBe(1001);
  });

  it('a body the server does not accept is a validation error with code -1', async () => {
    // Sends the field as Name where the server expects name, so the server itself produces the
    // validation error.
    const error = await failure(Api.wrapE(() => world.client.put('/users/', { Name: 'wrong case' })));
    expect(error).toBeInstanceOf(BadRequestErrorType);
    expect((error as BadRequestErrorType).message).toMatch(/: {2}\S+ = /);
  });

  /** Moves the fake clock in small steps, letting real I/O run between them, until `promise` settles. */
  async function drive<T>(promise: Promise<T>): Promise<T> {
    let settled = false;
    void promise.finally(() => (settled = true));
    // The bound is 500 turns of 50 ms, or 25 seconds of fake time. After that the promise is
    // returned as it is, and the test runner's own limit applies.
    for (let i = 0; i < 500 && !settled; i++) {
      await untilReal(() => true, 'a turn');
      // setImmediate is left real by the tests that use this helper, so waiting for it lets
      // pending socket events be handled before the fake clock moves on.
      await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(50);
    }
    return promise;
  }

  it('a 502 without a body, after its retries, is the client error with an empty message', async () => {
    // The network code under test needs these three to run for real; only the timers that the
    // retry waits use are put under control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await world.signUp('Ann');
    await backend.control('DELETE', 'requests');
    // Four faults cover the first attempt and three retries; a smaller count would let a later
    // attempt succeed.
    await backend.control('POST', 'fail', {
      count: 4,
      method: 'GET',
      path: '/groups',
      mode: 'empty',
      status: 502,
    });
    const error = (await drive(failure(Api.wrapE(() => world.api.getGroups())))) as BadReplyError;
    expect(await backend.requests()).toHaveLength(4);
    expect(error).toBeInstanceOf(BadReplyError);
    expect(error.message).toBe('');
    expect(error.error).toMatch(/^Code 502 - Bad Gateway {2}null$/);
  });

  it('a refused connection stays the client error of kind connection error', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // Opening and closing a server yields an address on which nothing listens any more, so the
    // connection is refused.
    const server = await rawServer(() => {});
    const closedUrl = server.url;
    await server.close();
    const error = await drive(failure(Api.wrapE(() => world.client.get(`${closedUrl}/groups`))));
    expect(httpErrorKind(error)).toBe('connectionError');
    expect(error).toBeInstanceOf(AxiosError);
  });
});

describe('the connect time-out', () => {
  function client(timeoutMs: number) {
    // A bare client with the app's range of accepted statuses, so that nothing but the time-out,
    // and the retry where a test adds it, affects the outcome.
    const c = axios.create({ validateStatus: (s) => s >= 200 && s < 400 });
    installConnectTimeout(c, timeoutMs);
    return c;
  }

  it('fails a request that shows no sign of life as a time-out, not a cancellation', async () => {
    // Accepts the connection and the request but does not reply, so the time limit is what ends
    // the wait.
    const silent = await rawServer(() => {});
    try {
      const error = await failure(client(150).get(silent.url));
      expect(httpErrorKind(error)).toBe('timeout');
    } finally {
      await silent.close();
    }
  });

  it('does not abort a slow upload once its bytes are moving, however long the reply takes', async () => {
    const slow = await rawServer((req, res) => {
      // The body has to be read to its end; without resume the "end" event would not fire and no
      // reply would follow.
      req.resume();
      // The reply takes 400 ms against a limit of 150 ms, so it arrives only if the moving upload
      // has lifted the limit.
      req.on('end', () => setTimeout(() => res.end('{"ok":true}'), 400));
    });
    try {
      const body = new Uint8Array(200_000).fill(1);
      const response = await client(150).post(slow.url, body, {
        headers: { 'content-type': 'application/octet-stream' },
      });
      expect(response.data).toEqual({ ok: true });
    } finally {
      await slow.close();
    }
  });

  it('retries a timed-out attempt after the wait, and the new attempt has its own time limit', async () => {
    let calls = 0;
    const server = await rawServer((_req, res) => {
      calls += 1;
      if (calls > 1) res.end('{"ok":true}'); // the first attempt hears nothing
    });
    const c = client(150);
    installRetry(c);
    jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const started = Date.now();
      const response = await c.get(server.url);
      expect(response.data).toEqual({ ok: true });
      expect(calls).toBe(2);
      // The limit of 150 ms plus the first retry wait of 500 ms gives 650 ms; 20 ms are allowed
      // for timer inaccuracy, so at least 630 ms must pass.
      expect(Date.now() - started).toBeGreaterThanOrEqual(150 + 500 - 20);
    } finally {
      jest.restoreAllMocks();
      await server.close();
    }
  });

  it("still lets the caller's own signal cancel the request", async () => {
    const silent = await rawServer(() => {});
    try {
      const controller = new AbortController();
      // The limit of 5000 ms is far beyond the abort at 50 ms, so the two causes cannot be
      // confused.
      const pending = failure(client(5000).get(silent.url, { signal: controller.signal }));
      setTimeout(() => controller.abort(), 50);
      expect(httpErrorKind(await pending)).toBe('cancel');
    } finally {
      await silent.close();
    }
  });
});
