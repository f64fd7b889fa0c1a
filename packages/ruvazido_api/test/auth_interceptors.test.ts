/*
 * Checks how RuvazidoApi attaches its four auth interceptors to an axios client, and what an
 * interceptor does to a request config. The first suite builds roots over axios clients and looks
 * at the adapter, the interceptor list, the sharing between roots and the running order. The
 * second suite calls onRequest directly on interceptors filled with credentials, so no client or
 * adapter takes part there. Whether a credential is applied depends on the secure list in the
 * config's extra and on a stored entry with the same name.
 */
import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import {
  ApiKeyAuthInterceptor,
  BasicAuthInterceptor,
  BearerAuthInterceptor,
  OAuthInterceptor,
  RuvazidoApi,
  standardSerializers,
  type AuthInterceptor,
  type SecureEntry,
} from '../src/index';

/**
 * The handlers array is not part of axios's public typings, so the helper below reaches it through
 * a cast to this shape.
 */
type Handlers = { handlers: unknown[] };
/**
 * Ejecting an axios interceptor leaves null in its slot, so empty slots are filtered out before
 * counting.
 */
const requestHandlers = (client: ReturnType<typeof axios.create>) =>
  (client.interceptors.request as unknown as Handlers).handlers.filter(Boolean).length;

describe('RuvazidoApi', () => {
  test('installs the four auth interceptors once per client, however many roots are built', () => {
    const client = axios.create();
    client.interceptors.request.use((c) => c); // the app's own, installed first
    // Read before the first root exists. The first root must replace the adapter and the second
    // must leave it alone, since wrapping it again would run the four twice per request.
    const adapter = client.defaults.adapter;
    const first = new RuvazidoApi(client, standardSerializers);
    const installedAdapter = client.defaults.adapter;
    const second = new RuvazidoApi(client, standardSerializers);
    // They run as the last step before sending, not as entries of the interceptor list.
    expect(requestHandlers(client)).toBe(1);
    expect(installedAdapter).not.toBe(adapter);
    expect(client.defaults.adapter).toBe(installedAdapter);
    expect(second.authInterceptors).toBe(first.authInterceptors);
    expect(first.authInterceptors.map((i) => i.constructor.name)).toEqual([
      'OAuthInterceptor',
      'BasicAuthInterceptor',
      'BearerAuthInterceptor',
      'ApiKeyAuthInterceptor',
    ]);
    // A second client gets a list of its own, so the list belongs to the client and is not shared
    // across the module.
    const other = axios.create();
    expect(new RuvazidoApi(other).authInterceptors).not.toBe(first.authInterceptors);
  });

  test("a request meets the client's own interceptors first, then the four in their order", async () => {
    const client = axios.create({
      // Answers in place of the network. It has to be set before the root is built, because the
      // root wraps the adapter it finds on the client.
      adapter: async (config) => ({ data: '', status: 200, statusText: 'OK', headers: {}, config }),
    });
    const ran: string[] = [];
    client.interceptors.request.use((c) => (ran.push('added before the root'), c));
    const root = new RuvazidoApi(client, standardSerializers);
    // Axios runs request interceptors in reverse order of adding, so this later one comes first in
    // the expected list.
    client.interceptors.request.use(async (c) => (ran.push('added after the root'), c));
    // The replacement is made after the root was built and still takes effect, so onRequest must
    // be looked up on the object at request time. bind keeps the original tied to its interceptor
    // and its stored credentials.
    for (const i of root.authInterceptors) {
      const original = i.onRequest.bind(i);
      i.onRequest = (o) => (ran.push(i.constructor.name), original(o));
    }
    await root.getDefaultApi().getUser();
    // The second call shows that nothing accumulates between requests: ran must hold the same six
    // names twice, twelve in total.
    await root.getDefaultApi().getUser();
    const once = [
      'added after the root',
      'added before the root',
      'OAuthInterceptor',
      'BasicAuthInterceptor',
      'BearerAuthInterceptor',
      'ApiKeyAuthInterceptor',
    ];
    expect(ran).toEqual([...once, ...once]);
  });

  test('getDefaultApi gives a new object over the same client and registry on every call', () => {
    const root = new RuvazidoApi(axios.create(), standardSerializers);
    const a = root.getDefaultApi();
    const b = root.getDefaultApi();
    expect(a).not.toBe(b);
    expect([a.client, a.serializers]).toEqual([b.client, b.serializers]);
    expect(a.client).toBe(root.client);
  });
});

/**
 * Without an argument the secure key is absent, not present with the value undefined. Headers are
 * created anew on each call because an interceptor may write to them.
 */
const options = (
  secure?: SecureEntry[],
): InternalAxiosRequestConfig & { extra: Record<string, unknown> } => ({
  headers: new AxiosHeaders(),
  extra: secure === undefined ? {} : { secure },
});

/**
 * The order of the returned array matters: the table below picks an interceptor by index, 0 for
 * OAuth up to 3 for API keys. The names stored here are the ones its secure entries refer to.
 */
function filled(): AuthInterceptor[] {
  const oauth = new OAuthInterceptor();
  oauth.tokens.set('o1', 'tok-o1').set('o2', 'tok-o2');
  const basic = new BasicAuthInterceptor();
  basic.authInfo.set('b', { username: 'u', password: 'p' });
  const bearer = new BearerAuthInterceptor();
  bearer.tokens.set('bearerAuth', 'tok-b');
  const apiKey = new ApiKeyAuthInterceptor();
  apiKey.apiKeys.set('k1', 'key-1').set('k2', 'key-2');
  return [oauth, basic, bearer, apiKey];
}

describe('the auth interceptors', () => {
  test.each<[string, SecureEntry[] | undefined]>([
    ['no "secure" entry', undefined],
    ['an empty "secure" list, as every operation sends', []],
  ])('pass a request with %s unchanged, even with credentials stored', (_label, secure) => {
    for (const i of filled()) {
      const o = i.onRequest(options(secure));
      expect(o.headers.toJSON()).toEqual({});
      expect(o.params).toBeUndefined();
    }
  });

  // Columns are the title, the index into filled(), the secure list, the expected headers and the
  // expected query parameters. For example, k1 with where "query" and keyName "key" gives params {
  // key: 'key-1' }, while k2 becomes the header X-Key. An undefined last column means params was
  // not created.
  test.each<[string, number, SecureEntry[], Record<string, string>, Record<string, string> | undefined]>([
    [
      'bearer with a stored token',
      2,
      [{ type: 'http', scheme: 'bearer', name: 'bearerAuth' }],
      { Authorization: 'Bearer tok-b' },
      undefined,
    ],
    ['bearer without a stored token', 2, [{ type: 'http', scheme: 'bearer', name: 'other' }], {}, undefined],
    [
      'two OAuth entries: the first token only',
      0,
      [
        { type: 'oauth2', name: 'o1' },
        { type: 'oauth', name: 'o2' },
      ],
      { Authorization: 'Bearer tok-o1' },
      undefined,
    ],
    [
      'two API keys: query, then header',
      3,
      [
        { type: 'apiKey', name: 'k1', keyName: 'key', where: 'query' },
        { type: 'apiKey', name: 'k2', keyName: 'X-Key', where: 'header' },
      ],
      { 'X-Key': 'key-2' },
      { key: 'key-1' },
    ],
    [
      'basic never changes a request',
      1,
      [
        { type: 'http', scheme: 'basic', name: 'b' },
        { type: 'basic', name: 'b' },
      ],
      {},
      undefined,
    ],
  ])('%s', (_label, index, secure, headers, params) => {
    const o = filled()[index]!.onRequest(options(secure));
    expect(o.headers.toJSON()).toEqual(headers);
    expect(o.params).toEqual(params);
  });

  test('a "secure" value that is no list fails', () => {
    // Spreading options() keeps valid headers, so the string in place of a list is the sole thing
    // wrong with this config.
    const o = { ...options(), extra: { secure: 'bearer' } };
    expect(() => new BearerAuthInterceptor().onRequest(o)).toThrow(TypeError);
  });
});
