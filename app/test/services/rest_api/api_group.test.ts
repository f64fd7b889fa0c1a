// The Node build of axios: the app's preset resolves the browser one, whose XHR adapter Node lacks.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { Group } from '../../../src/models/local/group';
import { Registration } from '../../../src/models/local/registration';
import { authenticationDaoProvider } from '../../../src/models/database/isar/registration_dao_isar';
import { pinOf } from '../../../src/services/app/user/account_pin';
import { cacheProvider } from '../../../src/services/cache/cache_providers';
import { apiDioProvider } from '../../../src/services/rest_api/api_dio';
import { groupApiProvider } from '../../../src/services/rest_api/api_group';
import { startHarness, type Harness } from '../app/user/harness';

/**
 * One request as the server received it. The body stays raw bytes, because decoding the photo's
 * 0xff bytes as UTF-8 would alter them.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

let h: Harness;
let server: http.Server;
let seen: Seen[];

/**
 * The reply to any path that does not end in /photo, so calls that create, fetch or edit a group
 * all get a well-formed group back.
 */
const group = {
  _id: 'g1',
  name: 'Advent',
  duedate: 1_800_000_000_000,
  groupcode: 'ABCDEFGHIJKLMNOP',
  owner: 'u1',
  members: [{ _id: 'u1', username: 'Ann' }],
};

beforeEach(async () => {
  seen = [];
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The entry is recorded before the response is written, so once an awaited API call has
    // resolved, its request is already in `seen`.
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify(req.url!.endsWith('/photo') ? { photochecksum: 'c1' } : group));
    });
  });
  // Port 0 lets the system pick a free port; the number exists only once listening has begun, so
  // this wait must precede the read of address() below.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  h = await startHarness();
  // The subscription holds the provider in use: the address is set on this one client instance,
  // and a client built anew would lack it.
  h.container.listen(apiDioProvider, () => {});
  h.container.read(apiDioProvider).defaults.baseURL =
    `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  h.container.listen(groupApiProvider, () => {});
});
afterEach(async () => {
  server.close();
  await h.close();
});

/**
 * Read afresh at each call, since beforeEach replaces the harness for every test.
 */
const api = () => h.container.read(groupApiProvider);

describe('ApiGroup', () => {
  it('uploads a photo as one "photo" part named photo.jpg, image/jpg, with its content length', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    const reply = await api().changePhoto(bytes, 'image/jpg', 'g/1');
    expect(reply.data?.photochecksum).toBe('c1');
    const [req] = seen;
    // The slash in the id 'g/1' has to arrive as %2F; unescaped it would split the id into two
    // path segments.
    expect(req!.url).toBe('/groups/g%2F1/photo');
    expect(req!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to exactly one character, so the part headers can be searched as text
    // although binary data follows them.
    const text = req!.body.toString('latin1');
    expect(text).toContain('name="photo"; filename="photo.jpg"');
    expect(text).toContain('content-type: image/jpg');
    expect(text).toContain('content-length: 7');
    expect(req!.body.includes(Buffer.from(bytes))).toBe(true);
  });

  it('writes the create body from the group, leaving out what has no value', async () => {
    const g = new Group();
    g.name = 'Advent';
    g.dueDate = new Date(1_800_000_000_123);
    // False must still be sent: only fields never set are left out. A field written as null would
    // also fail the comparison below, since the parsed body would then hold an extra key.
    g.isSchrott = false;
    g.hideHints = true;
    g.spendingLimit = 25.5;
    await api().create(g);
    expect(JSON.parse(seen[0]!.body.toString())).toEqual({
      duedate: 1_800_000_000_123,
      hidehints: true,
      name: 'Advent',
      schrott: false,
      spendinglimit: 25.5,
    });
  });

  it.each([
    [new Map<string, string[]>(), { blacklists: [] }],
    [
      new Map([
        ['u2', ['u1']],
        ['u1', []],
      ]),
      {
        blacklists: [
          { blacklist: ['u1'], member: 'u2' },
          { blacklist: [], member: 'u1' },
        ],
      },
    ],
  ])("sends the pairing rules in the map's order: %j", async (rules, body) => {
    await api().editPairingsBlacklist('g1', rules);
    expect(JSON.parse(seen[0]!.body.toString())).toEqual(body);
  });

  it("a pinned wrapper sends its own account's code, whatever account is current; none without one", async () => {
    const other = new Registration();
    other.userId = 'u9';
    other.username = 'Other';
    other.recoveryCode = 'OTHEROTHEROTHER9';
    await h.container.read(authenticationDaoProvider).insert(other);
    await h.container.read(cacheProvider).setCurrentUser('u9');
    const pinned = new Registration();
    pinned.userId = 'u1';
    pinned.username = 'Ann';
    pinned.recoveryCode = 'PINNEDPINNEDPIN1';
    await api().withAccount(pinOf(pinned)).getById('g1');
    // An empty pin sends no header at all; it does not fall back to the current account u9, whose
    // code the unpinned call after it sends.
    await api().withAccount(pinOf(null)).getById('g1');
    await api().getById('g1');
    expect(seen.map((s) => s.headers.authorization)).toEqual([
      'Bearer PINNEDPINNEDPIN1',
      undefined,
      'Bearer OTHEROTHEROTHER9',
    ]);
  });
});
