/** The control API: reset, recorded requests, injected faults and delays, gift search, pushes. */
import { startBackendDouble } from '../src';
import { call, signUp, SocketProbe, sharedDouble } from './helpers';

const double = sharedDouble();

/**
 * Takes the method explicitly, as the request record is read with GET and emptied with DELETE.
 */
async function control(method: string, action: string, json?: unknown) {
  return call(double(), method, `/__control/${action}`, { json });
}

describe('reset and the request record', () => {
  it('records method, path, query, body and whether a bearer came, never a recovery code', async () => {
    const ann = await signUp(double(), 'Ann');
    // The record does not depend on success: nothing here creates a group g1, yet the request is
    // listed.
    await ann.call('GET', '/chat/g1?lastReceivedId=m1');
    await call(double(), 'GET', `/users/registration/${ann.code}`);
    await call(double(), 'PUT', '/users/', { raw: '{oops', headers: { 'content-type': 'application/json' } });
    const { body } = await control('GET', 'requests');
    // The list is exact and starts with the PUT that signUp made. Calls to /__control/ are not in
    // it, not even the one reading it. A request without body shows null, and a body that is no
    // JSON is kept as its text.
    expect(body).toEqual([
      { method: 'PUT', path: '/users/', query: {}, body: { name: 'Ann' }, authorized: false },
      { method: 'GET', path: '/chat/g1', query: { lastReceivedId: 'm1' }, body: null, authorized: true },
      { method: 'GET', path: '/users/registration/<code>', query: {}, body: null, authorized: false },
      { method: 'PUT', path: '/users/', query: {}, body: '{oops', authorized: false },
    ]);
    expect(JSON.stringify(body)).not.toContain(ann.code);
    expect((await control('DELETE', 'requests')).status).toBe(204);
    expect((await control('GET', 'requests')).body).toEqual([]);
  });

  it('keeps only the most recent requests, large bodies by their size, and masks every recovery code', async () => {
    // A double of its own, since the limit is set at the start. The sign-up and four calls make
    // five requests, so with room for four the sign-up drops out.
    const small = await startBackendDouble({ maxRecordedRequests: 4 });
    try {
      const ann = await signUp(small, 'Ann');
      await ann.call('GET', `/groups/${ann.code}`);
      await ann.call('GET', `/chat/g1?lastReceivedId=${ann.code}`);
      // The JSON around the name, {"name":""}, takes 11 bytes, so 20,000 letters give the 20,011
      // bytes recorded in place of the body.
      await ann.call('PUT', '/users/wishlists', { name: 'x'.repeat(20_000) });
      await ann.call('GET', '/users');
      const { body } = await call(small, 'GET', '/__control/requests');
      expect(body).toEqual([
        { method: 'GET', path: '/groups/<code>', query: {}, body: null, authorized: true },
        {
          method: 'GET',
          path: '/chat/g1',
          query: { lastReceivedId: '<code>' },
          body: null,
          authorized: true,
        },
        {
          method: 'PUT',
          path: '/users/wishlists',
          query: {},
          body: { truncated: true, bytes: 20_011 },
          authorized: true,
        },
        { method: 'GET', path: '/users', query: {}, body: null, authorized: true },
      ]);
      expect(JSON.stringify(body)).not.toContain(ann.code);
    } finally {
      // Runs after a failed expectation too; otherwise the extra server would go on listening.
      await small.stop();
    }
  });

  it('forgets every account, group and request', async () => {
    const ann = await signUp(double(), 'Ann');
    await ann.ok('PUT', '/groups', { duedate: 1, name: 'g' });
    expect((await control('GET', 'status')).body).toMatchObject({ users: 1, groups: 1 });
    expect((await control('POST', 'reset')).status).toBe(204);
    expect((await control('GET', 'status')).body).toMatchObject({ users: 0, groups: 0 });
    expect((await ann.call('GET', '/users')).status).toBe(401);
    // Only the request made after the reset is left. It says authorized although it was answered
    // with 401: the field tells that a bearer came, not that it was accepted.
    expect((await control('GET', 'requests')).body).toEqual([
      { method: 'GET', path: '/users', query: {}, body: null, authorized: true },
    ]);
  });
});

describe('the codes handed out', () => {
  it('lists every recovery code since the start, also of deleted accounts and across a reset, and masks them all', async () => {
    const ann = await signUp(double(), 'Ann');
    const ben = await signUp(double(), 'Ben');
    expect((await ben.call('DELETE', '/users')).status).toBeLessThan(300);
    expect((await control('POST', 'reset')).status).toBe(204);
    // By now Ben's account is deleted and the double reset, so his code can be masked only if the
    // codes are kept apart from the accounts.
    await call(double(), 'GET', `/groups/${ben.code}`);
    const { body } = await control('GET', 'codes');
    // Checked by containment, because the list goes back to the start of the double and may hold
    // codes from earlier tests.
    expect(body).toEqual(expect.arrayContaining([ann.code, ben.code]));
    expect(JSON.stringify((await control('GET', 'requests')).body)).not.toContain(ben.code);
  });
});

describe('faults', () => {
  it('fails the next N matching requests with a status and an error body, then answers normally', async () => {
    const ann = await signUp(double(), 'Ann');
    expect(
      (await control('POST', 'fail', { count: 2, status: 503, code: 77, message: 'down', path: '/groups' }))
        .status,
    ).toBe(204);
    // A request that does not match the path must not use up one of the two failures either.
    expect((await ann.call('GET', '/users')).status).toBe(200); // another path is not touched
    for (let i = 0; i < 2; i++) {
      expect(await ann.call('GET', '/groups')).toEqual({
        status: 503,
        body: { code: 77, message: 'down', name: 'InjectedFailure' },
      });
    }
    expect((await ann.call('GET', '/groups')).status).toBe(200);
  });

  it('fails the request before it changes anything', async () => {
    const ann = await signUp(double(), 'Ann');
    // No count and no status: the fault then hits one request and answers 500.
    await control('POST', 'fail', { method: 'PUT' });
    expect((await ann.call('PUT', '/groups', { duedate: 1, name: 'g' })).status).toBe(500);
    // The GET is outside the fault's method, and its empty list shows that the refused PUT had not
    // stored the group.
    expect(await ann.ok('GET', '/groups')).toEqual([]);
  });

  it('answers a malformed body, or drops the connection', async () => {
    const ann = await signUp(double(), 'Ann');
    await control('POST', 'fail', { mode: 'malformed' });
    // Plain fetch, because the test needs the untouched response: the status is a normal 200 and
    // only parsing the body fails.
    const malformed = await fetch(`${double().url}/users`, {
      headers: { authorization: `Bearer ${ann.code}` },
    });
    expect(malformed.status).toBe(200);
    await expect(malformed.json()).rejects.toThrow();
    await control('POST', 'fail', { mode: 'drop' });
    // A dropped connection gives no status at all, so the call itself rejects. The next request is
    // answered again, as one fault covers one request.
    await expect(ann.call('GET', '/users')).rejects.toThrow();
    expect((await ann.call('GET', '/users')).status).toBe(200);
  });

  // A fault may carry a status, a mode or both; "empty" alone keeps 200.
  it.each([
    ['an injected 204', { status: 204 }, 204],
    ['the mode "empty"', { mode: 'empty' }, 200],
    ['the mode "empty" with a status', { mode: 'empty', status: 201 }, 201],
  ])(
    'answers %s without body, and without a length where the status has no body',
    async (_, fault, status) => {
      const ann = await signUp(double(), 'Ann');
      await control('POST', 'fail', fault);
      const res = await fetch(`${double().url}/users`, { headers: { authorization: `Bearer ${ann.code}` } });
      expect(res.status).toBe(status);
      // HTTP forbids a content-length on a 204, so the header must be absent there, while an empty
      // 200 or 201 states a length of 0.
      expect(res.headers.get('content-length')).toBe(status === 204 ? null : '0');
      expect(res.headers.get('content-type')).toBeNull();
      expect(await res.text()).toBe('');
    },
  );

  it('answers a real 204 without a length too', async () => {
    const ann = await signUp(double(), 'Ann');
    // Removing a photo is an ordinary route that answers 204 by itself, with no fault set, so this
    // checks the normal answer path.
    const res = await fetch(`${double().url}/users/photo`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${ann.code}` },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('content-length')).toBeNull();
  });

  it('delays the next request by the given time', async () => {
    const ann = await signUp(double(), 'Ann');
    await control('POST', 'delay', { ms: 300 });
    // The clock starts after the control call, so only the delayed request is measured.
    const started = Date.now();
    expect((await ann.call('GET', '/users')).status).toBe(200);
    // Ten milliseconds of slack, since timers and Date.now() round separately and 300 could be
    // measured as slightly less.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('refuses control bodies it cannot use', async () => {
    // Each entry breaks one rule. A frame needs a group and exactly one of text and json, so
    // neither and both are refused. Close code 1006 is reserved by the WebSocket protocol and may
    // not be sent, and 2000 lies outside the ranges open to applications. A handshake cannot be
    // refused with 200, and a count must be at least 1.
    for (const [action, body] of [
      ['fail', { mode: 'explode' }],
      ['fail', { count: 0 }],
      ['fail', { status: 42 }],
      ['delay', {}],
      ['gift-search', { enabled: 'yes' }],
      ['push', { code: 1007 }],
      ['seed', { name: 'nobody knows this one' }],
      ['seed', {}],
      ['chat/frame', { group: 'g' }],
      ['chat/frame', { group: 'g', text: 'a', json: 1 }],
      ['chat/frame', { text: 'a' }],
      ['chat/close', { group: 'g', code: 1006 }],
      ['chat/close', { group: 'g', code: 2000 }],
      ['chat/ping', {}],
      ['chat/refuse', { status: 200 }],
      ['chat/refuse', { count: 0 }],
    ] as Array<[string, unknown]>) {
      const answer = await control('POST', action, body);
      // The action stands on both sides only so that a failure names the entry that caused it.
      expect({ action, status: answer.status }).toEqual({ action, status: 400 });
      expect(answer.body.error).toEqual(expect.any(String));
    }
    // An unknown action is 404, distinct from the 400 for a known action with a bad body.
    expect((await control('POST', 'nothing')).status).toBe(404);
  });
});

describe('gift search', () => {
  it('is offered per locale and can be switched', async () => {
    const ann = await signUp(double(), 'Ann');
    // For a locale, 200 means that gift search is offered and 204 that it is not.
    const status = async (locale: string) => (await ann.call('GET', `/gifts?locale=${locale}`)).status;
    expect([await status('en_US'), await status('xx_XX')]).toEqual([200, 204]);
    await control('POST', 'gift-search', { enabled: false });
    expect(await status('en_US')).toBe(204);
    // Switched off, the search itself still answers successfully, just with no results.
    expect((await ann.ok('GET', '/gifts/search?locale=en_US&page=1')).results).toEqual([]);
    // The given locales replace the earlier ones instead of adding to them: en_US is no longer
    // offered.
    await control('POST', 'gift-search', { enabled: true, locales: ['xx_XX'] });
    expect([await status('en_US'), await status('xx_XX')]).toEqual([204, 200]);
  });

  it('answers pages of ten from the fixed catalogue, filtered by every keyword', async () => {
    const ann = await signUp(double(), 'Ann');
    const page = (query: string) => ann.ok('GET', `/gifts/search?${query}`);
    const first = await page('locale=en_US&page=1');
    expect(first.results).toHaveLength(10);
    // Page 3 is the last and not full, so the total must be the two full pages plus what it holds:
    // with 4 results there, 24.
    const last = await page('locale=en_US&page=3');
    expect(last.results.length).toBeLessThan(10);
    expect(last.totalResultCount).toBe(20 + last.results.length);
    // Both words must match, in any case: "wool SOCKS" finds "Red wool socks", while a title with
    // only one of them stays out.
    const socks = await page('keywords=wool%20SOCKS&locale=en_US&page=1');
    expect(socks.results.map((r: { title: string }) => r.title)).toEqual([
      'Red wool socks',
      'Blue wool socks',
    ]);
    // Arrays compare in order, so this fixes the order of the fields as well as their names.
    expect(Object.keys(socks.results[0])).toEqual([
      'asin',
      'displayPrice',
      'image',
      'isAdult',
      'price',
      'title',
      'url',
    ]);
    // Fetched without a bearer, as an image element would load it.
    const image = await fetch(socks.results[0].image);
    expect(image.headers.get('content-type')).toBe('image/svg+xml');
    const config = await ann.ok('GET', '/app/config');
    const hosts = config.partnerIds.flatMap((p: { hosts: string[] }) => p.hosts);
    // The link of a gift must lead to a host that the app's configuration lists for its partners.
    expect(hosts).toContain(new URL(socks.results[0].url).host);
  });
});

describe('push', () => {
  it('sends a data message to the push sockets, or to those of one token', async () => {
    // One socket without a token and one with: a push that names no token reaches both, a push for
    // A only the second.
    const anyToken = new SocketProbe(double().pushUrl);
    const tokenA = new SocketProbe(`${double().pushUrl}?token=A`);
    await Promise.all([anyToken.opened(), tokenA.opened()]);
    const all = await control('POST', 'push', {
      code: '1009',
      group: 'g1',
      notification: { title: 'T', body: 'B' },
    });
    expect(all.body).toEqual({ delivered: 2 });
    const frame = JSON.parse(await tokenA.next((f) => f.includes('1009')));
    // Only code and group are inside data; the notification stands beside it, and the double adds
    // a messageId.
    expect(frame).toEqual({
      messageId: expect.any(String),
      data: { code: '1009', group: 'g1' },
      notification: { title: 'T', body: 'B' },
    });
    expect(
      (await control('POST', 'push', { code: '1007', group: 'g1', user: 'u1', token: 'A' })).body,
    ).toEqual({ delivered: 1 });
    // The token picks the sockets and is not passed on: data holds code, group and user alone.
    expect(JSON.parse(await tokenA.next((f) => f.includes('1007'))).data).toEqual({
      code: '1007',
      group: 'g1',
      user: 'u1',
    });
    expect(anyToken.frames.filter((f) => f.includes('1007'))).toEqual([]);
    // Push sockets outlive a reset: the app keeps its push port open between journeys.
    await control('POST', 'reset');
    expect((await control('POST', 'push', { code: '1000' })).body).toEqual({ delivered: 2 });
    anyToken.close();
    tokenA.close();
    await Promise.all([anyToken.closed, tokenA.closed]);
  });
});
