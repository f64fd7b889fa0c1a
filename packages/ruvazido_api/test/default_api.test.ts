/*
 * Drives the operations of DefaultApi against a recording server and checks both the request that
 * arrives and the value or error that comes back. A table of rows gives the call with its expected
 * method, URL, body and reply, and one shared test runs it row by row. The later suites cover
 * empty replies, failures, redaction of recovery codes, photo uploads and refused arguments. The
 * tests share one server and, unless they build their own client, one api. Recorded requests and
 * the prepared reply are reset before each test, so request counts and index 0 refer to the
 * current test.
 */
import { inspect } from 'node:util';
import { AxiosError, type AxiosResponse } from 'axios';
import {
  BlackListDTO,
  ChatMessageResponseDTO,
  ConfigResponseDTO,
  CreateChatMessageRequestDTO,
  CreateGroupRequestDTO,
  CreateUserRequestDTO,
  CreateUserResponseDTO,
  CreateWishListEntryRequestDTO,
  CreateWishListRequestDTO,
  DefaultApi,
  DeserializationError,
  DuplicateGroupRequestDTO,
  EditGroupRequestDTO,
  EditUserRequestDTO,
  EditWishListEntryRequestDTO,
  EditWishListRequestDTO,
  GroupResponseDTO,
  httpErrorKind,
  listOf,
  MissingFieldError,
  multipartFileFromBytes,
  QuestionRequestDTO,
  RecoverUserResponseDTO,
  RuvazidoApi,
  SearchItemsResponseDTO,
  SetWishListRequestDTO,
  standardSerializers,
  UpdateAppObjectRequestDTO,
  UpdatePhotoResponseDTO,
  UserResponseDTO,
  WishListEntryResponseDTO,
  WishListResponseDTO,
  AppObjectResponseDTO,
  type Kind,
  type TypedResponse,
} from '../src/index';
import * as f from './fixtures';
import { parseMultipart, startRecordingServer, type RecordingServer } from './recording_server';

/**
 * Both are assigned in beforeAll, after the table below has been built at load time. That is why a
 * row's call takes the api as a parameter instead of using this variable.
 */
let server: RecordingServer;
let api: DefaultApi;

beforeAll(async () => {
  server = await startRecordingServer();
  api = new RuvazidoApi(server.client(), standardSerializers).getDefaultApi();
});
afterAll(() => server.close());
// Setting length to 0 empties the existing array and keeps the same array object in place. The
// default reply is an empty object, and a test that needs another one calls respond itself.
beforeEach(() => {
  server.requests.length = 0;
  server.respond({ body: {} });
});

// Path values that need encoding; each one differs so that a swapped parameter shows.
const G = "g/1 !*'()"; // -> g%2F1%20%21%2A%27%28%29
/**
 * Written out by hand, because encodeURIComponent would leave ! * ' ( ) as they are and give
 * g%2F1%20!*'(). The expected URL has those five characters escaped as well.
 */
const GE = 'g%2F1%20%21%2A%27%28%29';
const Q = 'q?2';
const QE = 'q%3F2';
const U = 'u#3';
const UE = 'u%233';
const W = 'w 5';
const WE = 'w%205';
const E = 'e&4';
const EE = 'e%264';
/**
 * The accented letter becomes two UTF-8 bytes, C3 and A9, and therefore two escapes in the path.
 */
const DEV = 'dév';
const DEVE = 'd%C3%A9v';
const CODE = 'ABCDEFGH12345678'; // letters and digits pass unchanged

/**
 * Bytes such as 0xff are not valid UTF-8, so passing the photo through a string on the way would
 * change them and fail the byte comparison.
 */
const photoBytes = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xd9]); // CRLF and "--" inside
const photo = multipartFileFromBytes(photoBytes);
/**
 * Answered for rows without a reply type. The test expects exactly this object back, which shows
 * that no decoding took place.
 */
const RAW = { anything: 'the raw body' };
/**
 * A marker, not a body text: the shared test compares a row's body with it and then parses the
 * request as multipart instead of comparing strings.
 */
const PHOTO = 'multipart';

/**
 * The first word of op must be the method name on DefaultApi, because the coverage test splits at
 * the space. Anything after it is a label, as in 'searchGifts without keywords'.
 */
type Row = {
  op: string;
  call: (a: DefaultApi) => Promise<TypedResponse<unknown> | AxiosResponse>;
  method: string;
  url: string;
  /** The JSON body text exactly as it must be sent, PHOTO, or none. */
  body?: string;
  /** The decoded reply's type and the fixture the server answers with; none for a raw reply. */
  reply?: [Kind<unknown>, unknown];
};

/**
 * JSON.stringify keeps the order in which keys are written, and bodies are compared as text. The
 * key order in the expected objects below is therefore part of the check.
 */
const json = (v: unknown) => JSON.stringify(v);
/**
 * Shared by the rows whose operation answers with a single group.
 */
const group: [Kind<unknown>, unknown] = [GroupResponseDTO, f.groupJson];

const rows: Row[] = [
  {
    op: 'updateAppObject',
    // The empty list and the false flag must appear in the body: such values count as set and are
    // not dropped like an undefined one.
    call: (a) =>
      a.updateAppObject(
        UpdateAppObjectRequestDTO({ appId: 'tok', groupBlackList: [], notificationsMuted: false }),
      ),
    method: 'PUT',
    url: '/app',
    body: json({ appId: 'tok', groupBlackList: [], notificationsMuted: false }),
    reply: [AppObjectResponseDTO, f.appObjectJson],
  },
  {
    op: 'getRemoteConfig',
    call: (a) => a.getRemoteConfig(),
    method: 'GET',
    url: '/app/config',
    reply: [ConfigResponseDTO, f.configJson],
  },
  {
    op: 'getAllMessages',
    call: (a) => a.getAllMessages(G),
    method: 'GET',
    url: `/chat/${GE}`,
    reply: [listOf(ChatMessageResponseDTO), [f.messageJson]],
  },
  {
    op: 'getAllMessages with lastReceivedId',
    // A space in a query value is sent as +, while in a path it is %20. The & is escaped to %26,
    // as otherwise x would start a parameter of its own.
    call: (a) => a.getAllMessages(G, 'm 1&x'),
    method: 'GET',
    url: `/chat/${GE}?lastReceivedId=m+1%26x`,
    reply: [listOf(ChatMessageResponseDTO), []],
  },
  {
    op: 'createMessage',
    // The blanks around the text must arrive unchanged, so nothing on the way may trim the
    // message.
    call: (a) => a.createMessage(G, CreateChatMessageRequestDTO({ body: ' hi ' })),
    method: 'PUT',
    url: `/chat/${GE}`,
    body: json({ body: ' hi ' }),
    reply: [ChatMessageResponseDTO, f.messageJson],
  },
  {
    op: 'checkGiftSearchEnabled',
    // There is no reply type here, so the shared test expects the raw response back.
    call: (a) => a.checkGiftSearchEnabled('de_DE'),
    method: 'GET',
    url: '/gifts?locale=de_DE',
  },
  {
    op: 'searchGifts without keywords',
    // An undefined keyword leaves the parameter out altogether, rather than sending an empty
    // keywords= or the word undefined.
    call: (a) => a.searchGifts(undefined, 'de_DE', 2),
    method: 'GET',
    url: '/gifts/search?locale=de_DE&page=2',
    reply: [SearchItemsResponseDTO, f.searchJson],
  },
  {
    op: 'searchGifts',
    call: (a) => a.searchGifts('red socks', 'de_DE', 1),
    method: 'GET',
    url: '/gifts/search?keywords=red+socks&locale=de_DE&page=1',
    reply: [SearchItemsResponseDTO, f.searchJson],
  },
  {
    op: 'getGroups',
    call: (a) => a.getGroups(),
    method: 'GET',
    url: '/groups',
    reply: [listOf(GroupResponseDTO), [f.groupJson]],
  },
  {
    op: 'createGroup',
    // The fields are given as name, duedate, schrott, hidehints but expected as duedate,
    // hidehints, name, schrott. The order on the wire comes from the serializer and not from the
    // caller's object.
    call: (a) =>
      a.createGroup(
        CreateGroupRequestDTO({ name: 'Office', duedate: 1735059600000, schrott: false, hidehints: true }),
      ),
    method: 'PUT',
    url: '/groups',
    body: json({ duedate: 1735059600000, hidehints: true, name: 'Office', schrott: false }),
    reply: group,
  },
  {
    op: 'joinGroup',
    call: (a) => a.joinGroup(CODE),
    method: 'POST',
    url: `/groups/enter/${CODE}`,
    reply: group,
  },
  { op: 'getGroup', call: (a) => a.getGroup(G), method: 'GET', url: `/groups/${GE}`, reply: group },
  {
    op: 'editGroup',
    // The serializer's key order holds for nested objects too: member is given first here, yet
    // blacklist comes first in the expected text.
    call: (a) =>
      a.editGroup(
        G,
        EditGroupRequestDTO({ blacklists: [BlackListDTO({ member: 'M1', blacklist: ['M2'] })] }),
      ),
    method: 'POST',
    url: `/groups/${GE}`,
    body: json({ blacklists: [{ blacklist: ['M2'], member: 'M1' }] }),
    reply: group,
  },
  {
    op: 'duplicateGroup',
    // Reading, editing, duplicating and deleting a group share one URL and differ in the HTTP
    // method alone, so a wrong method here would trigger another operation.
    call: (a) => a.duplicateGroup(G, DuplicateGroupRequestDTO({ name: 'Next', duedate: 1 })),
    method: 'PUT',
    url: `/groups/${GE}`,
    body: json({ duedate: 1, name: 'Next' }),
    reply: group,
  },
  { op: 'deleteGroup', call: (a) => a.deleteGroup(G), method: 'DELETE', url: `/groups/${GE}` },
  { op: 'leaveGroup', call: (a) => a.leaveGroup(G), method: 'POST', url: `/groups/${GE}/leave` },
  {
    op: 'objectPairing',
    call: (a) => a.objectPairing(G),
    method: 'POST',
    url: `/groups/${GE}/object`,
    reply: group,
  },
  {
    op: 'editGroupPhoto',
    call: (a) => a.editGroupPhoto(G, photo),
    method: 'POST',
    url: `/groups/${GE}/photo`,
    body: PHOTO,
    reply: [UpdatePhotoResponseDTO, f.photoJson],
  },
  {
    op: 'deleteGroupPhoto',
    call: (a) => a.deleteGroupPhoto(G),
    method: 'DELETE',
    url: `/groups/${GE}/photo`,
  },
  {
    op: 'createQuestion',
    call: (a) => a.createQuestion(G, QuestionRequestDTO({ text: 'Colour?' })),
    method: 'PUT',
    url: `/groups/${GE}/question`,
    body: json({ text: 'Colour?' }),
    reply: group,
  },
  {
    op: 'updateQuestion',
    call: (a) => a.updateQuestion(G, Q, QuestionRequestDTO({ text: 'Blue' })),
    method: 'POST',
    url: `/groups/${GE}/question/${QE}`,
    body: json({ text: 'Blue' }),
    reply: group,
  },
  {
    op: 'deleteQuestion',
    // Unlike deleteGroup, this DELETE answers with a body that is decoded, namely the group.
    call: (a) => a.deleteQuestion(G, Q),
    method: 'DELETE',
    url: `/groups/${GE}/question/${QE}`,
    reply: group,
  },
  {
    op: 'removeUser',
    call: (a) => a.removeUser(G, U),
    method: 'POST',
    url: `/groups/${GE}/remove/${UE}`,
    reply: group,
  },
  {
    op: 'resetPairings',
    call: (a) => a.resetPairings(G),
    method: 'POST',
    url: `/groups/${GE}/resetshuffled`,
    reply: group,
  },
  {
    op: 'shuffleGroup',
    call: (a) => a.shuffleGroup(G),
    method: 'POST',
    url: `/groups/${GE}/shuffle`,
    reply: group,
  },
  {
    op: 'setWishList',
    // With no field set, the body is still the two characters {} with a JSON content type, which
    // differs from the operations that send no body at all.
    call: (a) => a.setWishList(G, SetWishListRequestDTO({})),
    method: 'POST',
    url: `/groups/${GE}/wishlist`,
    body: '{}',
    reply: group,
  },
  {
    op: 'requestWishList',
    call: (a) => a.requestWishList(G),
    method: 'POST',
    url: `/groups/${GE}/wishlist/request`,
    reply: group,
  },
  {
    op: 'getUser',
    call: (a) => a.getUser(),
    method: 'GET',
    url: '/users',
    reply: [UserResponseDTO, f.userJson],
  },
  {
    op: 'editUser',
    call: (a) => a.editUser(EditUserRequestDTO({ name: 'Ann' })),
    method: 'POST',
    url: '/users',
    body: json({ name: 'Ann' }),
    reply: [UserResponseDTO, f.userJson],
  },
  { op: 'deleteUser', call: (a) => a.deleteUser(), method: 'DELETE', url: '/users' },
  {
    op: 'createUser',
    // The trailing slash belongs to this path; the other operations on /users are expected without
    // it.
    call: (a) => a.createUser(CreateUserRequestDTO({ name: 'Neo' })),
    method: 'PUT',
    url: '/users/',
    body: json({ name: 'Neo' }),
    reply: [CreateUserResponseDTO, f.createUserJson],
  },
  {
    op: 'recoverDevice',
    call: (a) => a.recoverDevice(DEV),
    method: 'GET',
    url: `/users/device/${DEVE}`,
    reply: [listOf(RecoverUserResponseDTO), [f.recoverJson]],
  },
  { op: 'logout', call: (a) => a.logout(DEV), method: 'POST', url: `/users/logout/${DEVE}` },
  {
    op: 'editUserPhoto',
    call: (a) => a.editUserPhoto(photo),
    method: 'POST',
    url: '/users/photo',
    body: PHOTO,
    reply: [UpdatePhotoResponseDTO, f.photoJson],
  },
  { op: 'deleteUserPhoto', call: (a) => a.deleteUserPhoto(), method: 'DELETE', url: '/users/photo' },
  {
    op: 'recoverUser',
    call: (a) => a.recoverUser(CODE),
    method: 'GET',
    url: `/users/registration/${CODE}`,
    reply: [RecoverUserResponseDTO, f.recoverJson],
  },
  {
    op: 'getWishLists',
    call: (a) => a.getWishLists(),
    method: 'GET',
    url: '/users/wishlists',
    reply: [listOf(WishListResponseDTO), [f.wishListJson]],
  },
  {
    op: 'createWishList',
    call: (a) => a.createWishList(CreateWishListRequestDTO({ name: 'abc' })),
    method: 'PUT',
    url: '/users/wishlists',
    body: json({ name: 'abc' }),
    reply: [WishListResponseDTO, f.wishListJson],
  },
  {
    op: 'createWishListEntry',
    // A link made of one blank is sent as it is and not treated as missing.
    call: (a) =>
      a.createWishListEntry(W, CreateWishListEntryRequestDTO({ description: 'A book', link: ' ' })),
    method: 'PUT',
    url: `/users/wishlists/${WE}`,
    body: json({ description: 'A book', link: ' ' }),
    reply: [WishListEntryResponseDTO, f.entryJson],
  },
  {
    op: 'editWishList',
    call: (a) => a.editWishList(W, EditWishListRequestDTO({ name: 'New' })),
    method: 'POST',
    url: `/users/wishlists/${WE}`,
    body: json({ name: 'New' }),
    reply: [WishListResponseDTO, f.wishListJson],
  },
  { op: 'deleteWishList', call: (a) => a.deleteWishList(W), method: 'DELETE', url: `/users/wishlists/${WE}` },
  {
    op: 'editWishListEntry',
    // The wish list id forms the first path segment and the entry id the second. W and E differ,
    // so exchanging them would change the expected URL.
    call: (a) =>
      a.editWishListEntry(
        { wishListId: W, entryId: E },
        EditWishListEntryRequestDTO({ link: 'https://x.example', description: 'd' }),
      ),
    method: 'POST',
    url: `/users/wishlists/${WE}/${EE}`,
    body: json({ description: 'd', link: 'https://x.example' }),
    reply: [WishListEntryResponseDTO, f.entryJson],
  },
  {
    op: 'deleteWishListEntry',
    call: (a) => a.deleteWishListEntry({ wishListId: W, entryId: E }),
    method: 'DELETE',
    url: `/users/wishlists/${WE}/${EE}`,
    reply: [WishListResponseDTO, f.wishListJson],
  },
  {
    op: 'editWishListEntryPhoto',
    call: (a) => a.editWishListEntryPhoto({ wishListId: W, entryId: E }, photo),
    method: 'POST',
    url: `/users/wishlists/${WE}/${EE}/photo`,
    body: PHOTO,
    reply: [UpdatePhotoResponseDTO, f.photoJson],
  },
  {
    op: 'deleteWishListEntryPhoto',
    call: (a) => a.deleteWishListEntryPhoto({ wishListId: W, entryId: E }),
    method: 'DELETE',
    url: `/users/wishlists/${WE}/${EE}/photo`,
  },
];

// Keeps the table and the class in step: a new operation without a row fails here, and so does a
// row whose name matches no method.
test('the table covers every operation of DefaultApi', () => {
  // The prototype also lists the constructor and the three helper methods at run time, so they are
  // taken out by name. Another helper method would need an entry in this list.
  const ops = Object.getOwnPropertyNames(DefaultApi.prototype).filter(
    (n) => n !== 'constructor' && !['send', 'typed', 'query'].includes(n),
  );
  expect(ops).toHaveLength(43);
  // Comparing sets lets an operation have several rows: getAllMessages and searchGifts have two
  // each, which makes 45 rows for 43 operations.
  expect(new Set(rows.map((r) => r.op.split(' ')[0]))).toEqual(new Set(ops));
});

// Runs once per row. The row's body chooses between the multipart, JSON and no-body checks, and
// its reply chooses between a decoded and a raw result.
describe.each(rows)('$op', (row) => {
  test(`sends one ${row.method} ${row.url} and returns its reply`, async () => {
    server.respond({ body: row.reply ? row.reply[1] : RAW });
    const res = await row.call(api);

    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(req?.method).toBe(row.method);
    expect(req?.url).toBe(row.url);
    expect(req?.headers.authorization).toBeUndefined(); // the auth interceptors add nothing
    const contentType = req?.headers['content-type'];
    if (row.body === PHOTO) {
      const parts = parseMultipart(req!.body, contentType!);
      // The boundary must be in the header, since a receiver needs it to find where the parts
      // begin and end.
      expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
      expect(parts).toHaveLength(1);
      // toEqual covers the whole header object, so an additional part header would fail as well.
      // For this photo the length is the text '8'.
      expect(parts[0]?.headers).toEqual({
        'content-disposition': 'form-data; name="photo"; filename="photo.jpg"',
        'content-type': 'image/jpg',
        'content-length': String(photoBytes.length),
      });
      expect(new Uint8Array(parts[0]!.data)).toEqual(photoBytes);
    } else if (row.body !== undefined) {
      expect(contentType).toBe('application/json');
      // Compared as text and not as parsed JSON, so that key order and spacing count too.
      expect(req?.body.toString()).toBe(row.body);
    } else {
      expect(req?.body.length).toBe(0);
      expect(contentType ?? '').not.toMatch(/json|multipart/); // the client's base content type applies
    }

    expect(res.status).toBe(200);
    if (row.reply) {
      const [type, fixture] = row.reply;
      // Decoded in full: writing the value again gives the server's JSON.
      expect(standardSerializers.serialize(res.data, type)).toEqual(fixture);
    } else {
      expect(res.data).toEqual(RAW); // raw operations hand back the reply undecoded
    }
  });
});

describe('replies without a body', () => {
  // An empty body and the JSON literal null both come out as undefined, so a caller has a single
  // case to test for. The second half repeats the check with status 204 on a DELETE that normally
  // returns a decoded list.
  test.each(['', 'null'])('a 2xx reply with body %p gives no value', async (body) => {
    server.respond({ status: 200, body });
    expect((await api.getGroup('g1')).data).toBeUndefined();
    server.respond({ status: 204, body: '' });
    expect((await api.deleteWishListEntry({ wishListId: 'w', entryId: 'e' })).data).toBeUndefined();
  });

  test('an empty JSON array gives an empty list', async () => {
    // An empty array is a value of its own and must not be turned into undefined like a missing
    // body.
    server.respond({ body: [] });
    expect((await api.recoverDevice('d')).data).toEqual([]);
  });

  test('the typed reply carries the raw reply fields', async () => {
    server.respond({ body: f.groupJson });
    const res = await api.getGroup('abc');
    expect(res.statusText).toBe('OK');
    expect(res.headers['content-type']).toBe('application/json');
    expect(res.config.url).toBe('/groups/abc');
    // The operation sends an empty secure list, which is why the auth interceptors add no
    // credentials to it.
    expect((res.config as { extra?: unknown }).extra).toEqual({ secure: [] });
    expect(GroupResponseDTO.is(res.data)).toBe(true);
  });
});

describe('failures', () => {
  test('a body that cannot be encoded fails before anything is sent', async () => {
    const broken = { name: 'x' } as CreateGroupRequestDTO; // duedate missing, past the type checker
    // The catch turns the rejection into a plain value to inspect. Should the call succeed by
    // mistake, err would hold the response and the checks below would fail.
    const err: AxiosError = await api.createGroup(broken).catch((e) => e);
    expect(httpErrorKind(err)).toBe('unclassified');
    expect(err.response).toBeUndefined();
    expect(err.config?.baseURL).toBe(server.baseURL); // merged with the client's base options
    expect(err.config?.url).toBe('/groups');
    // The reason sits two levels down: the request error's cause is itself an error, and the cause
    // of that one names the type and the missing field.
    expect((err.cause as Error & { cause: unknown }).cause).toEqual(
      new MissingFieldError('CreateGroupRequestDTO', 'duedate'),
    );
    expect(server.requests).toHaveLength(0);
  });

  test('a reply that does not decode fails with the reply attached', async () => {
    // The first group is valid and the second has a member without a username. One bad element
    // fails the whole list, and the path [1, 'members', 0] leads to it: second group, first
    // member. The field name is reported separately from the path.
    server.respond({ body: [f.groupJson, { ...f.groupJson, members: [{ _id: 'u3' }] }] });
    const err: AxiosError = await api.getGroups().catch((e) => e);
    expect(httpErrorKind(err)).toBe('unclassified');
    expect(err.response?.status).toBe(200);
    // The caller still gets the reply as parsed JSON, including the valid first group.
    expect(err.response?.data).toEqual([f.groupJson, { ...f.groupJson, members: [{ _id: 'u3' }] }]);
    expect(err.cause).toBeInstanceOf(DeserializationError);
    expect((err.cause as DeserializationError).cause).toMatchObject({
      typeName: 'MemberDTO',
      field: 'username',
      path: [1, 'members', 0],
    });
  });

  // Error bodies are not decoded into a type; the server's JSON stays in response.data as it was
  // sent.
  test.each([400, 404, 503])('status %d fails with the bad-response kind, passed through', async (status) => {
    server.respond({ status, body: { code: 1001, message: 'no group', name: 'NotFound' } });
    const err: AxiosError = await api.joinGroup(CODE).catch((e) => e);
    expect(err).toBeInstanceOf(AxiosError);
    expect(httpErrorKind(err)).toBe('badResponse');
    expect(err.response?.data).toEqual({ code: 1001, message: 'no group', name: 'NotFound' });
  });

  test("the HTTP client's own errors pass through", async () => {
    // Starting a server and closing it at once gives an address where nothing listens any longer,
    // so the connection is refused.
    const closed = await startRecordingServer();
    await closed.close();
    const err: AxiosError = await new RuvazidoApi(closed.client())
      .getDefaultApi()
      .getUser()
      .catch((e) => e);
    expect(httpErrorKind(err)).toBe('connectionError');
    expect(err.code).toBe('ECONNREFUSED');

    const slow = await startRecordingServer();
    slow.respond(() => ({ body: {} }));
    const client = slow.client();
    // Set on the client's defaults before the call, since getUser offers no argument for it here.
    // The root must carry client settings like this one into its requests.
    client.defaults.timeout = 1;
    const timedOut: AxiosError = await new RuvazidoApi(client)
      .getDefaultApi()
      .getUser()
      .catch((e) => e);
    expect(httpErrorKind(timedOut)).toBe('timeout');
    await slow.close();

    const aborted = new AbortController();
    // The signal is aborted before the request begins, so the call ends as cancelled and not as a
    // connection failure.
    aborted.abort();
    const cancelled = server.client();
    cancelled.defaults.signal = aborted.signal;
    const cancelErr = await new RuvazidoApi(cancelled)
      .getDefaultApi()
      .getUser()
      .catch((e) => e);
    expect(httpErrorKind(cancelErr)).toBe('cancel');
    // A plain Error is no HTTP error and gets no kind at all, which differs from 'unclassified'.
    expect(httpErrorKind(new Error('plain'))).toBeUndefined();
  });
});

describe('recovery codes never show in printed errors and values', () => {
  const SECRET = 'SECRETCODE000042';
  // The forms in which a value usually reaches a log. inspect stops after two nested levels by
  // default, so a depth of 20 is needed to look into the config, the response and the causes of an
  // error.
  const printed = (v: unknown) => [String(v), inspect(v, { depth: 20 }), JSON.stringify(v), `${v}`];
  // A wire value prints redacted but serialises as the wire JSON: a store or a body must keep the code.
  const printedValue = (v: unknown) => [String(v), inspect(v, { depth: 20 }), `${v}`];

  // In the first case the server repeats the code inside its own message text; in the second the
  // code and a password sit in a reply that cannot be decoded. Both end up attached to the error.
  test.each([
    [
      'a bad-response failure',
      { status: 404, body: { code: 1003, message: `no account for ${SECRET}`, name: 'NotFound' } },
    ],
    [
      'a reply that does not decode',
      { status: 200, body: { recoveryCode: SECRET, password: 'pw-secret', userid: 'u' } },
    ],
  ])('a failed recoverUser: %s', async (_label, reply) => {
    const client = server.client();
    // Puts the code into the request headers as well, so the error carries it in its config in
    // addition to the URL and the reply.
    client.defaults.headers.common['authorization'] = `Bearer ${SECRET}`; // as the token interceptor sets it
    server.respond(reply);
    const err: AxiosError = await new RuvazidoApi(client)
      .getDefaultApi()
      .recoverUser(SECRET)
      .catch((e) => e);

    expect(server.requests[0]?.url).toBe(`/users/registration/${SECRET}`); // really sent with the code
    expect(err.config?.url).toContain(SECRET); // and still readable by code
    for (const text of printed(err)) {
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain('pw-secret');
    }
    // The base URL and the path stay readable in the JSON form, and the code's segment alone is
    // replaced.
    expect(JSON.parse(JSON.stringify(err))).toMatchObject({
      url: `${server.baseURL}/users/registration/[redacted]`,
    });
  });

  test('a successful recoverUser reply and its value', async () => {
    server.respond({ body: { ...f.recoverJson, recoveryCode: SECRET } });
    const res = await api.recoverUser(SECRET);
    expect(res.data?.recoveryCode).toBe(SECRET);
    // The response object is checked in its JSON form too, while the decoded value is not:
    // stringified by itself, it must keep the code.
    for (const text of [...printed(res), ...printedValue(res.data)]) expect(text).not.toContain(SECRET);
    // Guards against passing the check above with an empty text: the printed value still names its
    // other fields.
    expect(String(res.data)).toContain('userid');
    expect(JSON.parse(JSON.stringify(res.data))).toEqual({ ...f.recoverJson, recoveryCode: SECRET });
  });

  // The cast gives the three cases one common tuple type, as their DTO types differ. The list case
  // shows that redaction also holds for values inside an array.
  test.each([
    [CreateUserResponseDTO, { recoveryCode: SECRET, password: 'pw-secret', userid: 'u', username: 'n' }],
    [UserResponseDTO, { _id: 'u', recoveryCode: SECRET, username: 'n' }],
    [listOf(RecoverUserResponseDTO), [{ ...f.recoverJson, recoveryCode: SECRET }]],
  ] as [Kind<unknown>, unknown][])('%#: account values print without code or password', (type, body) => {
    // Decodes through the registry directly, so no request is involved in this test.
    const value = standardSerializers.deserialize(body, type);
    for (const text of printedValue(value)) {
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain('pw-secret');
    }
    expect(JSON.parse(JSON.stringify(value))).toEqual(body);
  });
});

describe('multipart photo upload', () => {
  test('a retry sends the very same body again', async () => {
    // The interceptor goes on this client and not on the shared api, so other tests see no retry.
    const client = server.client();
    let retried = false;
    client.interceptors.response.use(undefined, (error: AxiosError) => {
      // Without the retried flag a server that keeps failing would be asked again without end. An
      // error without a config cannot be repeated and is passed on.
      if (retried || !error.config) throw error;
      retried = true;
      return client.request(error.config); // what the app's retry interceptor does
    });
    let first = true;
    // Answers 503 to the first request and 200 to later ones, so exactly one retry is needed to
    // succeed.
    server.respond(() => {
      const status = first ? 503 : 200;
      first = false;
      return { status, body: f.photoJson };
    });

    const res = await new RuvazidoApi(client).getDefaultApi().editUserPhoto(photo);

    expect(res.data?.photochecksum).toBe('new-checksum');
    expect(server.requests).toHaveLength(2);
    const [a, b] = server.requests;
    // Equal bytes include the multipart boundary. The content type has to match as well, because a
    // body with one boundary and a header with another could not be parsed.
    expect(b?.body.equals(a!.body)).toBe(true);
    expect(b?.headers['content-type']).toBe(a?.headers['content-type']);
    const parts = parseMultipart(b!.body, b!.headers['content-type']!);
    expect(new Uint8Array(parts[0]!.data)).toEqual(photoBytes);
  });

  test('bytes that are a view into a larger buffer send only the view', async () => {
    // subarray(8, 12) shares the 64-byte buffer and covers four of its bytes. Sending the
    // underlying buffer instead would give a part of 64 bytes and a content-length of '64'.
    const big = new Uint8Array(64).fill(7);
    server.respond({ body: f.photoJson });
    await api.editGroupPhoto('g1', multipartFileFromBytes(big.subarray(8, 12)));
    const [req] = server.requests;
    const parts = parseMultipart(req!.body, req!.headers['content-type']!);
    expect([...parts[0]!.data]).toEqual([7, 7, 7, 7]);
    expect(parts[0]?.headers['content-length']).toBe('4');
  });

  test('a part without bytes fails before anything is sent', async () => {
    // The spread keeps the other fields of a valid photo, and the cast gets the string past the
    // type checker. The check therefore has to happen at run time.
    const err = await api
      .editUserPhoto({ ...photo, bytes: 'not bytes' as unknown as Uint8Array })
      .catch((e) => e);
    expect(httpErrorKind(err)).toBe('unclassified');
    expect(server.requests).toHaveLength(0);
  });
});

describe('arguments that would send another request than the one asked for', () => {
  // Runs a call that must be rejected without sending anything and returns its error for further
  // checks. The request count covers the whole test, so use this before a request has been sent in
  // the same test.
  const refused = async (call: () => Promise<unknown>) => {
    let pending: Promise<unknown> | undefined;
    expect(() => {
      pending = call();
    }).not.toThrow(); // a mistake in an argument rejects the promise, like every other failure
    const error = await pending!.then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(httpErrorKind(error)).toBe('unclassified');
    expect(server.requests).toHaveLength(0);
    return error as AxiosError;
  };

  test.each(['', '.', '..'])(
    'a path value %p is refused before sending: the URL parser would drop or resolve the segment',
    async (value) => {
      // With '..' the path /users/wishlists/.. would resolve to /users/, and the DELETE would
      // reach a different resource. The calls after this one check the second id of operations
      // that take two.
      const error = await refused(() => api.deleteWishList(value));
      expect(error.message).toContain('empty or a dot segment');
      await refused(() => api.deleteWishListEntry({ wishListId: 'w', entryId: value }));
      await refused(() => api.removeUser('g', value));
    },
  );

  // Three dots, or a dot between letters, have no special meaning in a URL path, so the check must
  // compare the whole segment and not merely look for dots.
  test('values with dots that are no dot segment pass as one segment', async () => {
    await api.deleteWishList('...');
    await api.deleteWishList('a.b');
    expect(server.requests.map((r) => r.url)).toEqual(['/users/wishlists/...', '/users/wishlists/a.b']);
  });

  // Joined into a URL unchecked, undefined would become the text "undefined" and 42 would become
  // "42", both of them valid-looking segments. The cast below stands for callers that bypass the
  // type checker.
  test.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 42],
    ['an object', { id: 'g1' }],
  ])('an id that is %s rejects the returned promise', async (_label, id) => {
    const error = await refused(() => api.getGroup(id as unknown as string));
    expect(error.message).toContain('not a text');
  });

  // 2 ** 53 is 9007199254740992, one more than Number.MAX_SAFE_INTEGER. From there on neighbouring
  // whole numbers can share one representation, so the number sent might not be the one meant.
  test.each([
    ['a fraction', 1.5],
    ['a number beyond the safe integers', 2 ** 53],
  ])('a whole-number query value that is %s is refused', async (_label, page) => {
    await refused(() => api.searchGifts(undefined, 'de_DE', page));
  });

  test('a whole number beyond the safe integers is refused in a body and in a reply', async () => {
    const body = CreateGroupRequestDTO({ name: 'n', duedate: 1735059600000 });
    // Copies a valid request and replaces the date afterwards, so the bad number reaches
    // createGroup without another pass through CreateGroupRequestDTO.
    await refused(() => api.createGroup({ ...body, duedate: 2 ** 53 } as CreateGroupRequestDTO));
    // 2 ** 53 + 2 can be represented exactly, whereas 2 ** 53 + 1 cannot. The refused helper does
    // not fit this half, because here a request is sent and the reply is what fails.
    server.respond({ body: { ...f.groupJson, duedate: 2 ** 53 + 2 } });
    const error = await api.getGroup('g1').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(httpErrorKind(error)).toBe('unclassified');
    expect(String((error as Error).message)).toContain('beyond the safe integers');
  });
});

test('the entry operations name both ids, so that a swap does not compile', async () => {
  const swapped = () => {
    // @ts-expect-error positional ids are not accepted
    void api.deleteWishListEntry('entry', 'list');
    // @ts-expect-error positional ids are not accepted
    void api.editWishListEntryPhoto('entry', 'list', photo);
  };
  expect(swapped).toBeDefined();
  server.respond({ body: f.wishListJson });
  // The ids are given in the opposite order to the path, and the URL still has the list first and
  // the entry second, since they are matched by name.
  await api.deleteWishListEntry({ entryId: 'e1', wishListId: 'w1' });
  expect(server.requests[0]?.url).toBe('/users/wishlists/w1/e1');
});
