// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { firstValue } from 'providers';

import { authenticationDaoProvider } from '../../../../src/models/database/isar/registration_dao_isar';
import { type Registration } from '../../../../src/models/local/registration';
import {
  authenticationsProvider,
  currentUserDataProvider,
  currentUserProvider,
} from '../../../../src/services/app/user/current_user';
import { userControllerProvider } from '../../../../src/services/app/user/user_controller';
import { cacheProvider } from '../../../../src/services/cache/cache_providers';
import { apiDioProvider } from '../../../../src/services/rest_api/api_dio';
import { asUser, clearRequests, requests, seed, settle, startHarness, until, type Harness } from './harness';
import { signIn } from './sign_in';

/**
 * Both beforeEach hooks replace this harness and the afterEach closes it, so nothing taken from
 * one test's container may be kept for the next.
 */
let h: Harness;
afterEach(() => h.close());

/**
 * These helpers are functions because the container exists only once a test's harness has started;
 * reading it while the module loads would fail on an undefined harness.
 */
const users = () => h.container.read(userControllerProvider.notifier);
const dao = () => h.container.read(authenticationDaoProvider);
const current = () => h.container.read(currentUserProvider);

/**
 * Creates the account by a direct request instead of through the controller, so a test still has
 * to sign in with the returned code before the account is current here.
 */
async function newAccount(name: string): Promise<{ userid: string; recoveryCode: string }> {
  return (await asUser(h, '', 'PUT', '/users/', { name })) as { userid: string; recoveryCode: string };
}

describe('UserController', () => {
  beforeEach(async () => {
    h = await startHarness();
  });

  it('signs up, makes the account current and lists its code', async () => {
    expect(await users().create('Ada')).toBe(true);
    const id = current();
    // The id is read after create has resolved, so a missing current account shows up here as a
    // failed lookup.
    const stored = await dao().getOne(id!);
    expect(stored?.username).toBe('Ada');
    expect(stored?.recoveryCode).toMatch(/^[0-9A-Z]{16}$/);
    // The controller's state follows the sign-up asynchronously. It is polled until it holds the
    // new id, and the cached code list is read only after things have settled.
    await until(() => h.container.read(userControllerProvider).value?.userId === id, 'the state');
    await settle();
    expect(await h.container.read(cacheProvider).getUserRecoveryCodes()).toEqual([stored!.recoveryCode]);
    const [put] = await requests(h, 'PUT', '/users/');
    // No account was current when the request left, so it must carry no authorization.
    expect(put!.authorized).toBe(false);
  });

  it('signs in with a code that is stored already: same record, made current', async () => {
    const a = await newAccount('Ann');
    const b = await newAccount('Ben');
    // Ann, Ben, then Ann again: the third sign-in meets a record that is already stored. It has to
    // switch the current account back and leave two records, not three.
    await signIn(h.container, a.recoveryCode);
    await signIn(h.container, b.recoveryCode);
    await signIn(h.container, a.recoveryCode);
    expect(current()).toBe(a.userid);
    // Both sides are sorted, so the order in which the store returns its records does not matter.
    expect((await dao().get()).map((r) => r.userId).sort()).toEqual([a.userid, b.userid].sort());
  });

  it('a wrong recovery code answers 2001 and changes nothing', async () => {
    // A refusal by the server rejects with its code rather than resolving to false, and it must
    // come before anything is written: both the current account and the store stay empty.
    await expect(users().recover('ZZZZZZZZZZZZZZZZ')).rejects.toMatchObject({ code: 2001 });
    expect(current()).toBeNull();
    expect(await dao().get()).toEqual([]);
  });

  it("recovers the device's accounts, skipping stored ones", async () => {
    const world = await seed(h, 'two users in one group');
    // Registers the same device id for both seeded users, which is what recoverDevice looks
    // accounts up by.
    for (const u of world.users)
      await asUser(h, u.recoveryCode, 'PUT', '/app', { appId: 't', deviceId: 'device-1' });
    expect(await users().recoverDevice('device-1')).toBe(true);
    expect((await dao().get()).map((r) => r.username).sort()).toEqual(['Ann', 'Ben']);
    // Either account may become current, but its record must exist: a current id without a stored
    // record would compare against undefined and fail.
    expect(current()).toBe((await dao().getOne(current()!))?.userId);
    // Everything known already: the current account is cleared.
    expect(await users().recoverDevice('device-1')).toBe(true);
    expect(current()).toBeNull();
    // True does not mean that something was found: a device with no accounts gives the same
    // result.
    expect(await users().recoverDevice('another-device')).toBe(true);
  });

  it('refresh stores a changed name', async () => {
    const a = await newAccount('Ann');
    await signIn(h.container, a.recoveryCode);
    // The rename goes straight to the server, so the local record still says Ann and only the
    // refresh can bring in Annie.
    await asUser(h, a.recoveryCode, 'POST', '/users', { name: 'Annie' });
    expect(await users().refresh()).toBe(true);
    expect((await dao().getOne(a.userid))!.username).toBe('Annie');
  });

  it('a refresh reply with an empty recovery code never blanks the stored one', async () => {
    const a = await newAccount('Ann');
    await signIn(h.container, a.recoveryCode);
    // A server of its own: the double always sends the code.
    const server = http.createServer((_, res) => {
      // The reply mixes a changed name with a blank code, so the refresh has to accept one field
      // and ignore the other in the same reply.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ _id: a.userid, username: 'Ann B.', recoveryCode: '' }));
    });
    // Port 0 lets the system pick a free port, which is read back from the server's address on the
    // next line.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    // The listener keeps the provider in use, so that the client redirected below is the one the
    // controller reads later.
    h.container.listen(apiDioProvider, () => {});
    const client = h.container.read(apiDioProvider);
    const base = client.defaults.baseURL;
    // Changing the default address redirects requests made from now on. The finally block puts it
    // back even when the expectation fails.
    client.defaults.baseURL = `http://127.0.0.1:${port}`;
    try {
      expect(await users().refresh()).toBe(true);
    } finally {
      client.defaults.baseURL = base;
      server.close();
    }
    const stored = await dao().getOne(a.userid);
    expect(stored!.username).toBe('Ann B.');
    expect(stored!.recoveryCode).toBe(a.recoveryCode);
  });

  it('a sign-in reply with an empty recovery code stores the code that was typed, not none', async () => {
    const a = await newAccount('Ann');
    const server = http.createServer((_, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The sign-in reply names the id "userid", whereas the refresh reply in the test above names
      // it "_id".
      res.end(JSON.stringify({ userid: a.userid, username: 'Ann', recoveryCode: '', password: 'x' }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    h.container.listen(apiDioProvider, () => {});
    const client = h.container.read(apiDioProvider);
    const base = client.defaults.baseURL;
    client.defaults.baseURL = `http://127.0.0.1:${port}`;
    try {
      expect(await users().recover(a.recoveryCode)).toBe(true);
    } finally {
      client.defaults.baseURL = base;
      server.close();
    }
    expect((await dao().getOne(a.userid))!.recoveryCode).toBe(a.recoveryCode);
    // The client points at the double again, so this refresh succeeds only if the stored code
    // still works as the account's token.
    expect(await users().refresh()).toBe(true);
  });

  it('refresh during a switch writes nothing into either account', async () => {
    const a = await newAccount('Ann');
    const b = await newAccount('Ben');
    // Ben signs in first so that he is stored, since changeUser needs a known id; Ann signs in
    // last and is therefore current when the refresh starts.
    await signIn(h.container, b.recoveryCode);
    await signIn(h.container, a.recoveryCode);
    // Holds the reply back for 300 ms, which leaves time to switch accounts while the refresh is
    // still waiting.
    await h.control('/delay', { ms: 300, method: 'GET', path: '/users' });
    const refreshing = users().refresh();
    // Lets the refresh get under way as Ann before the switch; otherwise it could start as Ben and
    // there would be no conflict to observe.
    await settle();
    await users().changeUser(b.userid);
    // The reply belongs to an account that is no longer current, so it is dropped and reported as
    // false.
    expect(await refreshing).toBe(false);
    const [ann, ben] = [await dao().getOne(a.userid), await dao().getOne(b.userid)];
    // Name and code are checked in both records, because a reply written to the wrong id would
    // damage Ben's and not Ann's.
    expect([ann!.username, ann!.recoveryCode]).toEqual(['Ann', a.recoveryCode]);
    expect([ben!.username, ben!.recoveryCode]).toEqual(['Ben', b.recoveryCode]);
  });

  it('changeUser to an unknown id yields false and keeps the current account', async () => {
    const a = await newAccount('Ann');
    await signIn(h.container, a.recoveryCode);
    expect(await users().changeUser('nobody')).toBe(false);
    expect(current()).toBe(a.userid);
  });

  it('logging out another account sends the logout as that account, and removes only it', async () => {
    const a = await newAccount('Ann');
    const b = await newAccount('Ben');
    // Ann signs in last and is current, so Ben's logout concerns an account that is stored but not
    // current.
    await signIn(h.container, b.recoveryCode);
    await signIn(h.container, a.recoveryCode);
    for (const code of [a.recoveryCode, b.recoveryCode]) {
      await asUser(h, code, 'PUT', '/app', { appId: 't', deviceId: 'device-1' });
    }
    expect(await users().logoutUser(b.userid)).toBe(true);
    // The server forgot this device for Ben, not for Ann, who is current.
    const listed = (await asUser(h, '', 'GET', '/users/device/device-1')) as { userid: string }[];
    // The server's device list shows whose token the logout carried: sent as Ann, it would have
    // removed her and left Ben listed.
    expect(listed.map((u) => u.userid)).toEqual([a.userid]);
    expect(await dao().getOne(b.userid)).toBeNull();
    expect(await dao().getOne(a.userid)).not.toBeNull();
    expect(await h.container.read(cacheProvider).getUserRecoveryCodes()).not.toContain(b.recoveryCode);
  });

  it('logging out when the server is unreachable still removes the account', async () => {
    const a = await newAccount('Ann');
    await signIn(h.container, a.recoveryCode);
    // A count of 4 covers the first attempt and its three retries, so no attempt gets through.
    await h.control('/fail', { method: 'POST', path: '/users/logout', mode: 'drop', count: 4 });
    expect(await users().logout()).toBe(true);
    expect(await dao().getOne(a.userid)).toBeNull();
  });

  it('logging out the only account leaves no current account', async () => {
    const a = await newAccount('Ann');
    await signIn(h.container, a.recoveryCode);
    expect(await users().logout()).toBe(true);
    expect(current()).toBeNull();
    // With no account left there is nothing to log out, which is reported as false rather than as
    // an error.
    expect(await users().logout()).toBe(false);
  });

  it('delete removes the account on the server and here; a refusal removes nothing', async () => {
    const a = await newAccount('Ann');
    await signIn(h.container, a.recoveryCode);
    // The fault is used up by one request: the first delete is refused, and the second reaches the
    // server's normal handling.
    await h.control('/fail', {
      method: 'DELETE',
      path: '/users',
      status: 404,
      code: 2001,
      message: 'No user',
    });
    await expect(users().delete()).rejects.toMatchObject({ code: 2001 });
    expect(await dao().getOne(a.userid)).not.toBeNull();
    expect(await users().delete()).toBe(true);
    expect(await dao().getOne(a.userid)).toBeNull();
    // The code is unknown to the server as well now, which shows that the deletion was not merely
    // local.
    await expect(users().recover(a.recoveryCode)).rejects.toMatchObject({ code: 2001 });
  });

  it('changeName and the photo write the stored account', async () => {
    const a = await newAccount('Ann');
    await signIn(h.container, a.recoveryCode);
    expect(await users().changeName('Anna')).toBe(true);
    expect((await dao().getOne(a.userid))!.username).toBe('Anna');
    expect(await users().changePhoto(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))).toBe(true);
    // The checksum comes from the server, so the test asks only that there is one; after the photo
    // is deleted it must be exactly null.
    expect((await dao().getOne(a.userid))!.photoChecksum).toBeTruthy();
    expect(await users().deletePhoto()).toBe(true);
    expect((await dao().getOne(a.userid))!.photoChecksum).toBeNull();
  });

  it('the providers give the current id, its record and every account', async () => {
    const a = await newAccount('Ann');
    await signIn(h.container, a.recoveryCode);
    h.container.listen(currentUserDataProvider, () => {});
    await until(() => h.container.read(currentUserDataProvider).value?.userId === a.userid, 'the record');
    // Adapts the container's listener to firstValue by passing on states that have a value.
    // Without fireImmediately, a list that is already loaded would not be reported until it next
    // changed.
    const all = await firstValue({
      subscribe: (next) =>
        h.container.listen(authenticationsProvider, (_, v) => v.hasValue && next(v.value!), {
          fireImmediately: true,
        }),
    });
    expect((all as Registration[]).map((r) => r.userId)).toEqual([a.userid]);
  });
});

describe('UserController without a device id', () => {
  beforeEach(async () => {
    h = await startHarness({ deviceId: null });
  });

  it('logs out without a request', async () => {
    const a = await newAccount('Ann');
    await signIn(h.container, a.recoveryCode);
    // Forgets the requests made by the setup, so that the check below sees what the logout itself
    // sent.
    await clearRequests(h);
    expect(await users().logout()).toBe(true);
    expect(await requests(h, 'POST', '/users/logout')).toEqual([]);
  });
});
