/**
 * The client against the backend double on loopback: every operation, in the journeys the app
 * walks, with the replies decoded by the client's own wire types.
 */
import { inspect } from 'node:util';
import axios, { AxiosError } from 'axios';
import { type BackendDouble, startBackendDouble } from '../../../tools/backend_double/src';
import {
  CreateChatMessageRequestDTO,
  CreateGroupRequestDTO,
  CreateUserRequestDTO,
  CreateWishListEntryRequestDTO,
  CreateWishListRequestDTO,
  type DefaultApi,
  DuplicateGroupRequestDTO,
  EditGroupRequestDTO,
  EditUserRequestDTO,
  EditWishListEntryRequestDTO,
  EditWishListRequestDTO,
  ErrorResponse,
  type GroupResponseDTO,
  httpErrorKind,
  type MemberDTO,
  multipartFileFromBytes,
  QuestionRequestDTO,
  RuvazidoApi,
  SetWishListRequestDTO,
  standardSerializers,
  type TypedResponse,
  UpdateAppObjectRequestDTO,
} from '../src/index';

/**
 * Assigned in beforeAll, while the helpers read double.url and double.controlUrl at the moment
 * they are called. Call them from a hook or a test body, not from an it.each table or a describe
 * body, which run while the tests are still being collected.
 */
let double: BackendDouble;

/**
 * Handed to the double as its limit and used again by the oversized upload, which sends
 * maxPhotoBytes + 1 = 65537 bytes. Keeping one constant for both holds that test exactly one byte
 * over the edge.
 */
const maxPhotoBytes = 64 * 1024;

// One server serves the whole file, so tests share its state and rely on the reset before each of
// them for a clean start.
beforeAll(async () => {
  double = await startBackendDouble({ maxPhotoBytes });
});
afterAll(() => double.stop());
// The promise is returned so that a test starts after the reset is done. The gift search test
// leaves the search switched off and nothing else here switches it back on.
beforeEach(() => control('POST', 'reset'));

// Helpers

const dueDate = Date.UTC(2030, 11, 24, 17, 0, 0);
/**
 * 365 days, which moves 24 December 2030 to the same day of 2031, as no 29 February lies between
 * them.
 */
const year = 365 * 86_400_000;

/** Photo bytes with a line break and "--" inside, which a careless multipart reader cuts at. */
const photoBytes = (seed: number) => new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, seed, 0xff, 0xd9]);

/** A client configured as the app configures its own: 200 to 399 succeed, the bearer is added per request. */
function apiAs(code?: string): DefaultApi {
  // Statuses of 400 and up reject with an AxiosError, which failure() depends on, while 204
  // resolves normally. Every call builds its own axios instance, so the bearer added for one
  // person cannot end up on another person's requests.
  const client = axios.create({ baseURL: double.url, validateStatus: (s) => s >= 200 && s < 400 });
  // Without a code no authorization header is sent at all. Sign-up, recovery and the test of
  // requests without a bearer use such a client.
  if (code !== undefined) {
    client.interceptors.request.use((config) => {
      config.headers.set('authorization', `Bearer ${code}`);
      return config;
    });
  }
  return new RuvazidoApi(client, standardSerializers).getDefaultApi();
}

/**
 * A signed-up account together with a client that sends its code, so a test picks who acts by
 * picking the person.
 */
interface Person {
  readonly api: DefaultApi;
  readonly id: string;
  readonly code: string;
}

/**
 * Creates the account through a client without a bearer, then builds a second client from the code
 * in the reply. Both the name and the form of the code are checked here, so each journey starts
 * from a verified account.
 */
async function signUp(name: string): Promise<Person> {
  const created = await value(apiAs().createUser(CreateUserRequestDTO({ name })));
  expect(created.username).toBe(name);
  expect(created.recoveryCode).toMatch(/^[0-9A-Z]{16}$/);
  return { api: apiAs(created.recoveryCode), id: created.userid, code: created.recoveryCode };
}

/** The decoded value of a reply that must carry one. */
async function value<T>(reply: Promise<TypedResponse<T>>): Promise<T> {
  // Only undefined is refused, so an empty list or an empty string counts as a value. Calls
  // expected to answer 204 are awaited directly and checked by status instead.
  const { data } = await reply;
  if (data === undefined) throw new Error('the reply carried no value');
  return data;
}

/** The failure of a call that must fail. */
async function failure(call: Promise<unknown>): Promise<AxiosError> {
  // Success is turned into an Error value and a rejection into its reason, so both arrive as
  // outcome and a single check sorts them. An unexpected success is then thrown below like any
  // other wrong result.
  const outcome = await call.then(
    () => new Error('the call succeeded'),
    (e: unknown) => e,
  );
  // Anything but an AxiosError is thrown on unchanged, so a programming mistake inside the call
  // shows up as itself and not as a refusal.
  if (!(outcome instanceof AxiosError)) throw outcome;
  return outcome;
}

/** The server's error code of a refused call: a bad-response error whose body decodes as `ErrorResponse`. */
async function refusedWith(call: Promise<unknown>): Promise<number> {
  // Checks the kind and the status before decoding, so a dropped connection or an unreadable reply
  // fails here and is not mistaken for a refusal by the server.
  const error = await failure(call);
  expect(httpErrorKind(error)).toBe('badResponse');
  expect(error.response?.status).toBeGreaterThanOrEqual(400);
  const body = standardSerializers.deserialize(error.response?.data, ErrorResponse);
  // NaN stands for a body without a decodable value. It equals none of the codes the tests expect,
  // so the comparison in the test fails while the return type stays a plain number.
  return body?.code ?? NaN;
}

/**
 * Steers the double through its control address, apart from the API under test: reset, fail and
 * gift-search are the actions used here. A call without a body sends none.
 */
async function control(method: string, action: string, body?: unknown): Promise<void> {
  const res = await fetch(`${double.controlUrl}/${action}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch does not reject on an error status. Without this check a refused control action would
  // surface later as a puzzling failure of the API assertions.
  expect(res.status).toBeLessThan(300);
}

/** The bytes the image server holds at `path` ("/usr/<id>", "/grp/<id>", "/wshlst/<id>"). */
async function storedPhoto(path: string): Promise<Buffer> {
  // Fetched directly and without a bearer, bypassing the client, so the bytes compared are those
  // the server holds and not something the client kept.
  const res = await fetch(`${double.url}${path}`);
  expect(res.status).toBe(200);
  return Buffer.from(await res.arrayBuffer());
}

/** A device registration as the app sends it. */
function registration(pushToken: string, deviceId?: string, muted: readonly string[] = []) {
  // The muted ids are group ids and go out as groupBlackList. They concern notifications and have
  // nothing to do with the pairing blacklists of a group.
  return UpdateAppObjectRequestDTO({
    appId: pushToken,
    appVersion: '1.0.0',
    deviceId,
    groupBlackList: muted,
    notificationsMuted: false,
    platform: 'Android',
    pushEnvironment: 'app.movarns',
    systemLanguage: 'en',
  });
}

/**
 * The extras are spread last and so win over the defaults. A key given explicitly as undefined
 * overwrites its default too.
 */
const createGroupBody = (extra: Partial<CreateGroupRequestDTO> = {}) =>
  CreateGroupRequestDTO({ duedate: dueDate, hidehints: false, name: 'Advent', schrott: false, ...extra });

/** A group made by `owner` and joined by `others` with its code. */
async function groupOf(
  owner: Person,
  others: readonly Person[],
  extra: Partial<CreateGroupRequestDTO> = {},
): Promise<GroupResponseDTO> {
  // The joins run one after another, so the members come back as owner first, then the others in
  // the order given; several tests compare member lists by position. The group is read again at
  // the end because the creation reply lists the owner alone.
  const group = await value(owner.api.createGroup(createGroupBody(extra)));
  for (const other of others) await value(other.api.joinGroup(group.groupcode));
  return value(owner.api.getGroup(group.id));
}

async function groupOfThree(extra: Partial<CreateGroupRequestDTO> = {}) {
  // The awaits in the array run from left to right, so the three accounts are created in turn and
  // not at the same time.
  const [ann, ben, cleo] = [await signUp('Ann'), await signUp('Ben'), await signUp('Cleo')];
  const group = await groupOf(ann, [ben, cleo], extra);
  return { ann, ben, cleo, groupId: group.id };
}

/**
 * The same group reads differently for each member: recipient, questions and visible wish lists
 * depend on who asks. Tests therefore name the viewer.
 */
const viewOf = (person: Person, groupId: string) => value(person.api.getGroup(groupId));

function memberOf(group: GroupResponseDTO, userId: string): MemberDTO {
  // Throws for a missing member instead of returning undefined. Otherwise an expectation that some
  // detail is undefined could pass merely because the member is not in the list.
  const member = group.members.find((m) => m.id === userId);
  if (!member) throw new Error(`${userId} is no member`);
  return member;
}

/** Pairing rules from a map of member to the members they must not draw. */
const rules = (rows: ReadonlyArray<readonly [Person, readonly Person[]]>) =>
  EditGroupRequestDTO({
    blacklists: rows.map(([member, excluded]) => ({
      member: member.id,
      blacklist: excluded.map((p) => p.id),
    })),
  });

// Journeys

describe('an account', () => {
  it('signs up, renames, sets and removes its photo, and reads itself back', async () => {
    const ann = await signUp('Ann');
    // Other members see the id in their group views, so it must differ from the code, which is the
    // credential.
    expect(ann.id).not.toBe(ann.code);
    expect(await value(ann.api.getUser())).toEqual({ id: ann.id, recoveryCode: ann.code, username: 'Ann' });
    const renamed = await value(ann.api.editUser(EditUserRequestDTO({ name: 'Zoë 🎁' })));
    expect(renamed.username).toBe('Zoë 🎁');

    const first = await value(ann.api.editUserPhoto(multipartFileFromBytes(photoBytes(1))));
    expect(first.photochecksum).not.toBe('');
    expect(await value(ann.api.getUser())).toMatchObject({
      username: 'Zoë 🎁',
      photochecksum: first.photochecksum,
    });
    // The line break and dashes sit after the second byte, so a reader that cut there would have
    // stored 2 of the 9 bytes.
    expect(await storedPhoto(`/usr/${ann.id}`)).toEqual(Buffer.from(photoBytes(1)));

    const second = await value(ann.api.editUserPhoto(multipartFileFromBytes(photoBytes(2))));
    // The two photos differ in a single byte, the seed, so the checksum has to follow the content
    // and not just the presence of a photo.
    expect(second.photochecksum).not.toBe(first.photochecksum);

    const removed = await ann.api.deleteUserPhoto();
    expect(removed.status).toBe(204);
    expect((await value(ann.api.getUser())).photochecksum).toBeUndefined();
  });

  it('is recovered by its code and by the device it registered, until it logs out or is deleted', async () => {
    const ann = await signUp('Ann');
    const ben = await signUp('Ben');
    const deviceId = 'Pixel 7/é'; // a blank, a slash and a non-ASCII letter: one segment only when encoded
    const newDevice = apiAs();

    const byCode = await value(newDevice.recoverUser(ann.code));
    expect(byCode).toMatchObject({ recoveryCode: ann.code, userid: ann.id, username: 'Ann' });
    expect(typeof byCode.password).toBe('string');
    // A device nobody registered answers with an empty list and not with an error. This is also
    // the baseline for the two registrations that follow.
    expect(await value(newDevice.recoverDevice(deviceId))).toEqual([]);

    // Registering is what ties an account to a device. Both accounts use the same device id, and
    // recovery lists them in the order they registered.
    await value(ann.api.updateAppObject(registration('push-ann', deviceId)));
    await value(ben.api.updateAppObject(registration('push-ben', deviceId)));
    const accounts = await value(newDevice.recoverDevice(deviceId));
    expect(accounts.map((a) => [a.userid, a.username, a.recoveryCode])).toEqual([
      [ann.id, 'Ann', ann.code],
      [ben.id, 'Ben', ben.code],
    ]);

    // Logging out unties Ann from the device but keeps her account: Ben alone is listed
    // afterwards, and her own code still works at the end of the test.
    expect((await ann.api.logout(deviceId)).status).toBe(204);
    expect((await value(newDevice.recoverDevice(deviceId))).map((a) => a.userid)).toEqual([ben.id]);

    expect((await ben.api.deleteUser()).status).toBe(204);
    expect(await value(newDevice.recoverDevice(deviceId))).toEqual([]);
    // A deleted account gives 2001 both when its code is used for recovery and when it is sent as
    // a bearer.
    expect(await refusedWith(newDevice.recoverUser(ben.code))).toBe(2001);
    expect(await refusedWith(ben.api.getUser())).toBe(2001);
    expect((await value(ann.api.getUser())).id).toBe(ann.id);
  });
});

describe('a group of three', () => {
  it('is created with every detail, joined by code, edited, handed over and duplicated', async () => {
    const [ann, ben, cleo] = [await signUp('Ann'), await signUp('Ben'), await signUp('Cleo')];
    const created = await value(
      ann.api.createGroup(
        createGroupBody({
          description: 'Cookies',
          location: 'Office',
          publicBlacklistEdit: true,
          schrott: true,
          spendinglimit: 25.5,
        }),
      ),
    );
    expect(created).toMatchObject({
      name: 'Advent',
      owner: ann.id,
      duedate: dueDate,
      description: 'Cookies',
      location: 'Office',
      hidehints: false,
      publicBlacklistEdit: true,
      schrott: true,
      spendinglimit: 25.5,
    });
    expect(created.groupcode).toMatch(/^[0-9A-Z]{16}$/);
    expect(created.shareLink).toContain(created.groupcode);
    expect(created.members.map((m) => [m.id, m.username])).toEqual([[ann.id, 'Ann']]);
    // Undefined means that no draw has happened yet. After a draw a member without questions has
    // an empty list instead, as the question test shows, so the two states must not be merged.
    expect([created.recipient, created.sentQuestions, created.receivedQuestions]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);

    expect((await value(ben.api.joinGroup(created.groupcode))).members.map((m) => m.username)).toEqual([
      'Ann',
      'Ben',
    ]);
    await value(cleo.api.joinGroup(created.groupcode));
    expect((await value(cleo.api.getGroups())).map((g) => g.id)).toEqual([created.id]);

    // The details edit sends the whole set: what it leaves out is cleared.
    const edited = await value(
      ann.api.editGroup(
        created.id,
        EditGroupRequestDTO({
          duedate: dueDate + 3_600_000,
          hidehints: true,
          name: 'Advent party',
          schrott: false,
        }),
      ),
    );
    expect(edited).toMatchObject({ name: 'Advent party', duedate: dueDate + 3_600_000, hidehints: true });
    expect([edited.description, edited.location, edited.spendinglimit]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // 1002 is the refusal for a member who lacks the right to an action, here a plain member
    // editing the group's details.
    expect(await refusedWith(ben.api.editGroup(created.id, EditGroupRequestDTO({ name: 'Mine' })))).toBe(
      1002,
    );

    const handedOver = await value(ann.api.editGroup(created.id, EditGroupRequestDTO({ owner: ben.id })));
    expect(handedOver.owner).toBe(ben.id);
    // The handover takes effect at once: Ann has lost the right to edit and cannot make herself
    // owner again.
    expect(await refusedWith(ann.api.editGroup(created.id, EditGroupRequestDTO({ owner: ann.id })))).toBe(
      1002,
    );

    const copy = await value(
      ben.api.duplicateGroup(
        created.id,
        DuplicateGroupRequestDTO({ duedate: dueDate + year, name: 'Advent 2031' }),
      ),
    );
    expect(copy.id).not.toBe(created.id);
    expect(copy.groupcode).not.toBe(created.groupcode);
    expect(copy).toMatchObject({ name: 'Advent 2031', duedate: dueDate + year, owner: ben.id });
    // The copy already contains all three members, in the order they joined the first group and
    // not with its owner Ben in front. Nobody has to join with the new code.
    expect(copy.members.map((m) => m.id)).toEqual([ann.id, ben.id, cleo.id]);
    // Both sides are sorted because the order in which the two groups are listed is not part of
    // what is checked.
    expect((await value(cleo.api.getGroups())).map((g) => g.id).sort()).toEqual([created.id, copy.id].sort());
  });

  it.each([0, 12.75, Infinity, -Infinity, NaN])(
    'keeps a spending limit of %p, also where JSON has no number',
    async (limit) => {
      const ann = await signUp('Ann');
      const created = await value(ann.api.createGroup(createGroupBody({ spendinglimit: limit })));
      // toBe compares with Object.is, so NaN matches itself. JSON.stringify would write NaN and
      // the infinities as null, which reads back as no value, and a limit of 0 must not be taken
      // for a missing one.
      expect(created.spendinglimit).toBe(limit);
      // A second read shows that the limit was stored and not merely echoed in the creation reply.
      expect((await viewOf(ann, created.id)).spendinglimit).toBe(limit);
    },
  );

  it('draws partners that honour the pairing rules, which members edit only for themselves', async () => {
    const { ann, ben, cleo, groupId } = await groupOfThree({ publicBlacklistEdit: true });

    // Ann may draw nobody: no assignment exists.
    await value(ann.api.editGroup(groupId, rules([[ann, [ben, cleo]]])));
    expect(await refusedWith(ann.api.shuffleGroup(groupId))).toBe(1005);

    // Ann must not draw Ben: the only way left is Ann -> Cleo -> Ben -> Ann.
    await value(ann.api.editGroup(groupId, rules([[ann, [ben]]])));
    // Ben may still edit his own rules after Ann's edits, which carried blacklists only, so such
    // an edit leaves publicBlacklistEdit as it was. His edit replaces his own row alone: Ann's
    // rule against Ben is still there in the reply.
    const own = await value(ben.api.editGroup(groupId, rules([[ben, []]])));
    expect(memberOf(own, ann.id).pairingBlacklist).toEqual([ben.id]);
    expect(memberOf(own, ben.id).pairingBlacklist).toEqual([]);
    // With publicBlacklistEdit a member may change the row that bears their own id. Ben sends a
    // row for Cleo and is refused, just as he is for the draw, which belongs to the owner.
    expect(await refusedWith(ben.api.editGroup(groupId, rules([[cleo, [ann]]])))).toBe(1002);
    expect(await refusedWith(ben.api.shuffleGroup(groupId))).toBe(1002);

    // Three members who must not draw themselves allow just two circles: Ann, Ben, Cleo or Ann,
    // Cleo, Ben. Excluding Ben for Ann leaves the second, so the exact recipients can be asserted
    // although a draw is otherwise free.
    const drawn = await value(ann.api.shuffleGroup(groupId));
    expect(drawn.recipient).toBe(cleo.id);
    expect((await viewOf(cleo, groupId)).recipient).toBe(ben.id);
    expect((await viewOf(ben, groupId)).recipient).toBe(ann.id);

    const late = await signUp('Dan');
    // A drawn group is closed to newcomers with 1003, whereas reading a group one does not belong
    // to gives 1001, the same code as for a deleted group.
    expect(await refusedWith(late.api.joinGroup(drawn.groupcode))).toBe(1003);
    expect(await refusedWith(late.api.getGroup(groupId))).toBe(1001);
  });

  it('is reset by the owner only once more than half of the members objected', async () => {
    const { ann, ben, cleo, groupId } = await groupOfThree();
    // 1006 says that the action needs a draw first. Asking a question before the draw is refused
    // with it too.
    expect(await refusedWith(ben.api.objectPairing(groupId))).toBe(1006);
    await value(ann.api.shuffleGroup(groupId));

    const objected = await value(ben.api.objectPairing(groupId));
    expect(objected.members.map((m) => m.objected)).toEqual([false, true, false]);
    // One objection of three members is not more than half, as 1 is below 1.5. Cleo's objection
    // makes it 2 of 3 and opens the reset.
    expect(await refusedWith(ann.api.resetPairings(groupId))).toBe(1004);

    await value(cleo.api.objectPairing(groupId));
    // Tried once enough members have objected, so the missing ownership is the one thing left that
    // can refuse Ben.
    expect(await refusedWith(ben.api.resetPairings(groupId))).toBe(1002);
    const reset = await value(ann.api.resetPairings(groupId));
    expect(reset.recipient).toBeUndefined();
    expect(reset.members.map((m) => m.objected)).toEqual([false, false, false]);

    // Open again: a fourth member may join, and a new draw includes them.
    const dan = await signUp('Dan');
    await value(dan.api.joinGroup(reset.groupcode));
    const redrawn = await value(ann.api.shuffleGroup(groupId));
    expect(redrawn.members).toHaveLength(4);
    expect(redrawn.recipient).toBeDefined();
    // Four members without rules can be drawn in several ways, so the test asserts no particular
    // recipient, only that Ann has one and that it is not herself.
    expect(redrawn.recipient).not.toBe(ann.id);
  });

  it('carries anonymous questions from giver to recipient and answers back', async () => {
    const { ann, ben, cleo, groupId } = await groupOfThree();
    expect(await refusedWith(ann.api.createQuestion(groupId, QuestionRequestDTO({ text: 'Size?' })))).toBe(
      1006,
    );
    // The rule forces the circle Ann, Cleo, Ben, so it is known who receives Ann's question and
    // who stands outside it.
    await value(ann.api.editGroup(groupId, rules([[ann, [ben]]])));
    await value(ann.api.shuffleGroup(groupId)); // Ann -> Cleo -> Ben -> Ann

    const asked = await value(ann.api.createQuestion(groupId, QuestionRequestDTO({ text: 'Which size?' })));
    const [question] = asked.sentQuestions ?? [];
    if (!question) throw new Error('the question is not listed');
    // The exact comparison also guards the anonymity: a field naming the asker would make it fail,
    // here and in Cleo's view below.
    expect(question).toEqual({ id: expect.any(String), question: 'Which size?' });
    expect((await viewOf(cleo, groupId)).receivedQuestions).toEqual([question]);
    expect((await viewOf(ben, groupId)).receivedQuestions).toEqual([]);

    // The same call means different things depending on the caller. From the recipient the text
    // becomes the answer; from the giver it rewords the question and keeps the answer already
    // given.
    await value(cleo.api.updateQuestion(groupId, question.id, QuestionRequestDTO({ text: 'M' })));
    expect((await viewOf(ann, groupId)).sentQuestions).toEqual([{ ...question, answer: 'M' }]);
    const reworded = await value(
      ann.api.updateQuestion(groupId, question.id, QuestionRequestDTO({ text: 'Size?' })),
    );
    expect(reworded.sentQuestions).toEqual([{ id: question.id, question: 'Size?', answer: 'M' }]);

    // Ben is a member but neither asked nor received this question. He gets 1007, as does the
    // recipient who tries to delete it, and as does an id that does not exist.
    expect(
      await refusedWith(ben.api.updateQuestion(groupId, question.id, QuestionRequestDTO({ text: 'x' }))),
    ).toBe(1007);
    expect(await refusedWith(cleo.api.deleteQuestion(groupId, question.id))).toBe(1007);
    expect(await refusedWith(ann.api.deleteQuestion(groupId, 'no-such-question'))).toBe(1007);
    expect((await value(ann.api.deleteQuestion(groupId, question.id))).sentQuestions).toEqual([]);
    expect((await viewOf(cleo, groupId)).receivedQuestions).toEqual([]);
  });

  it('shows a member’s assigned wish list and passes on a wish-list request', async () => {
    const { ann, ben, cleo, groupId } = await groupOfThree({ hidehints: true });
    await value(ann.api.editGroup(groupId, rules([[ann, [ben]]])));
    await value(ann.api.shuffleGroup(groupId)); // Ann gives to Cleo

    const list = await value(cleo.api.createWishList(CreateWishListRequestDTO({ name: 'Cleo wishes' })));
    await value(cleo.api.createWishListEntry(list.id, CreateWishListEntryRequestDTO({ description: 'Tea' })));
    const assigned = await value(
      cleo.api.setWishList(groupId, SetWishListRequestDTO({ wishListId: list.id })),
    );
    expect(assigned.assignedWishList).toBe(list.id);
    expect((await value(cleo.api.getWishLists())).map((l) => [l.id, l.isAssigned])).toEqual([
      [list.id, true],
    ]);

    // Hidden hints: the giver sees the list, another member does not.
    const shared = memberOf(await viewOf(ann, groupId), cleo.id).wishlist;
    expect(shared).toMatchObject({ id: list.id, name: 'Cleo wishes', isAssigned: true });
    expect(shared?.entries.map((e) => [e.description, e.type])).toEqual([['Tea', 'TEXT']]);
    // memberOf throws if Cleo is missing, so undefined here really means that her list is hidden
    // from Ben.
    expect(memberOf(await viewOf(ben, groupId), cleo.id).wishlist).toBeUndefined();

    // The request goes to the recipient of whoever sends it. Ben gives to Ann, so the flag appears
    // in Ann's view and stays false in Cleo's.
    const requested = await value(ben.api.requestWishList(groupId)); // Ben gives to Ann
    expect(requested.wishListRequestSent).toBe(true);
    expect((await viewOf(ann, groupId)).wishListRequested).toBe(true);
    expect((await viewOf(cleo, groupId)).wishListRequested).toBe(false);

    const someoneElses = SetWishListRequestDTO({ wishListId: list.id });
    expect(await refusedWith(ann.api.setWishList(groupId, someoneElses))).toBe(3001);
    // Leaving out the list id removes the assignment. The list itself remains and reads back with
    // isAssigned false.
    const none = await value(cleo.api.setWishList(groupId, SetWishListRequestDTO({})));
    expect(none.assignedWishList).toBeUndefined();
    expect((await value(cleo.api.getWishLists()))[0]?.isAssigned).toBe(false);
  });

  it('has a photo, loses members who are removed or leave, and is deleted by its owner', async () => {
    const { ann, ben, cleo, groupId } = await groupOfThree();
    const photo = await value(ann.api.editGroupPhoto(groupId, multipartFileFromBytes(photoBytes(3))));
    expect((await viewOf(ben, groupId)).photochecksum).toBe(photo.photochecksum);
    expect(await storedPhoto(`/grp/${groupId}`)).toEqual(Buffer.from(photoBytes(3)));
    expect(await refusedWith(ben.api.editGroupPhoto(groupId, multipartFileFromBytes(photoBytes(4))))).toBe(
      1002,
    );
    expect((await ann.api.deleteGroupPhoto(groupId)).status).toBe(204);
    expect((await viewOf(ann, groupId)).photochecksum).toBeUndefined();

    expect(await refusedWith(ben.api.removeUser(groupId, cleo.id))).toBe(1002);
    const removed = await value(ann.api.removeUser(groupId, cleo.id));
    // Removal shows in the owner's reply at once, and the removed member is treated as a stranger
    // from then on, with 1001.
    expect(removed.members.map((m) => m.id)).toEqual([ann.id, ben.id]);
    expect(await refusedWith(cleo.api.getGroup(groupId))).toBe(1001);

    expect((await ben.api.leaveGroup(groupId)).status).toBe(204);
    expect(await value(ben.api.getGroups())).toEqual([]);
    expect((await viewOf(ann, groupId)).members.map((m) => m.id)).toEqual([ann.id]);

    expect((await ann.api.deleteGroup(groupId)).status).toBe(204);
    expect(await refusedWith(ann.api.getGroup(groupId))).toBe(1001);
  });
});

describe('wish lists', () => {
  it('are created, filled with text and link entries, given entry photos, edited and emptied', async () => {
    const ann = await signUp('Ann');
    const list = await value(ann.api.createWishList(CreateWishListRequestDTO({ name: 'Birthday' })));
    expect(list).toEqual({ entries: [], id: expect.any(String), isAssigned: false, name: 'Birthday' });

    const text = await value(
      ann.api.createWishListEntry(list.id, CreateWishListEntryRequestDTO({ description: 'Socks' })),
    );
    // The request names no type; the reply derives it from the link: TEXT without one, LINK with
    // one.
    expect(text).toEqual({ description: 'Socks', id: expect.any(String), type: 'TEXT' });
    const link = await value(
      ann.api.createWishListEntry(
        list.id,
        CreateWishListEntryRequestDTO({ description: 'Book', link: 'https://shop.example.com/b' }),
      ),
    );
    expect(link).toMatchObject({ description: 'Book', link: 'https://shop.example.com/b', type: 'LINK' });

    // The entry spells its checksum key "photoChecksum"; a mismatch would read as no photo.
    const photo = await value(
      ann.api.editWishListEntryPhoto(
        { wishListId: list.id, entryId: text.id },
        multipartFileFromBytes(photoBytes(5)),
      ),
    );
    const [stored] = await value(ann.api.getWishLists());
    expect(stored?.entries.find((e) => e.id === text.id)?.photoChecksum).toBe(photo.photochecksum);
    expect(await storedPhoto(`/wshlst/${text.id}`)).toEqual(Buffer.from(photoBytes(5)));
    expect((await ann.api.deleteWishListEntryPhoto({ wishListId: list.id, entryId: text.id })).status).toBe(
      204,
    );

    const renamed = await value(ann.api.editWishList(list.id, EditWishListRequestDTO({ name: 'Christmas' })));
    expect(renamed.name).toBe('Christmas');
    // Renaming the list leaves its entries and their order alone. The undefined checksum of the
    // socks comes from the photo deletion just before.
    expect(renamed.entries.map((e) => [e.description, e.photoChecksum])).toEqual([
      ['Socks', undefined],
      ['Book', undefined],
    ]);
    const edited = await value(
      ann.api.editWishListEntry(
        { wishListId: list.id, entryId: link.id },
        EditWishListEntryRequestDTO({ description: 'Paperback' }),
      ),
    );
    // An entry edit replaces the whole entry: with the link left out it is cleared and the type
    // falls from LINK back to TEXT. A leftover link would break this exact comparison.
    expect(edited).toEqual({ description: 'Paperback', id: link.id, type: 'TEXT' });

    await ann.api.deleteWishListEntry({ wishListId: list.id, entryId: text.id });
    expect((await value(ann.api.getWishLists())).map((l) => l.entries.map((e) => e.id))).toEqual([[link.id]]);
    // Deleting the entry twice gives 3002, the code for a missing entry in a list that exists. A
    // missing list gives 3001, as below.
    expect(await refusedWith(ann.api.deleteWishListEntry({ wishListId: list.id, entryId: text.id }))).toBe(
      3002,
    );
    expect((await ann.api.deleteWishList(list.id)).status).toBe(204);
    expect(await value(ann.api.getWishLists())).toEqual([]);
    expect(await refusedWith(ann.api.editWishList(list.id, EditWishListRequestDTO({ name: 'x' })))).toBe(
      3001,
    );
  });

  it('stay their owner’s: another user reaches none of them', async () => {
    const ann = await signUp('Ann');
    const ben = await signUp('Ben');
    const list = await value(ann.api.createWishList(CreateWishListRequestDTO({ name: 'Mine' })));
    const entry = await value(
      ann.api.createWishListEntry(list.id, CreateWishListEntryRequestDTO({ description: 'Tea' })),
    );

    expect(await value(ben.api.getWishLists())).toEqual([]);
    // Kept as functions so that each request starts when its turn comes. Started together, a later
    // one could reject before anything awaits it.
    const attempts = [
      () => ben.api.createWishListEntry(list.id, CreateWishListEntryRequestDTO({ description: 'Coal' })),
      () => ben.api.editWishList(list.id, EditWishListRequestDTO({ name: 'Ours' })),
      () =>
        ben.api.editWishListEntry(
          { wishListId: list.id, entryId: entry.id },
          EditWishListEntryRequestDTO({ description: 'Coal' }),
        ),
      () => ben.api.deleteWishListEntry({ wishListId: list.id, entryId: entry.id }),
      () => ben.api.deleteWishList(list.id),
    ];
    // The attempts on an entry give 3001 as well, not 3002, so it is the list that is refused to
    // Ben.
    for (const attempt of attempts) expect(await refusedWith(attempt())).toBe(3001);
    expect((await value(ann.api.getWishLists()))[0]?.entries.map((e) => e.description)).toEqual(['Tea']);
  });
});

describe('the chat and the device registration', () => {
  it('lists the history after the last message seen, sends, and reports unread counts per group', async () => {
    const ann = await signUp('Ann');
    const ben = await signUp('Ben');
    const { id: groupId } = await groupOf(ann, [ben]);
    const { id: quietId } = await groupOf(ann, []);

    const history = await value(ann.api.getAllMessages(groupId));
    // Creating the group leaves no message; Ben's join is the first. The 2001 here is a system
    // message code and unrelated to the error code of the same number.
    expect(history.map((m) => [m.type, m.systemcode, m.sender?.id, m.sender?.username])).toEqual([
      ['SYSTEM', 2001, ben.id, 'Ben'],
    ]);
    // The id serves as the starting point for the later read. The empty fallback merely satisfies
    // the type, since the expectation above fails first when there is no message.
    const seen = history[0]?.id ?? '';

    const sent = await value(
      ben.api.createMessage(groupId, CreateChatMessageRequestDTO({ body: ' Hello Ann ' })),
    );
    expect(sent).toMatchObject({
      body: ' Hello Ann ',
      group: groupId,
      type: 'USER',
      sender: { id: ben.id, username: 'Ben' },
    });
    expect(Number.isInteger(sent.created)).toBe(true);
    await value(ann.api.shuffleGroup(groupId));

    // The three unread messages are the join, Ben's greeting and the notice of the draw. The muted
    // group is still reported, with a count of 0.
    const unread = await value(ann.api.updateAppObject(registration('push-ann', undefined, [quietId])));
    // Reading over REST marks nothing read (only the chat socket does): the join counts too.
    expect(unread.unreadMessages.map((u) => [u.group, u.count]).sort()).toEqual(
      [
        [groupId, 3],
        [quietId, 0],
      ].sort(),
    );

    const newer = await value(ann.api.getAllMessages(groupId, seen));
    // The message whose id was passed is itself left out, so the join is gone and two remain. The
    // blanks around the body survive the round trip.
    expect(newer.map((m) => [m.id, m.type, m.body, m.systemcode])).toEqual([
      [sent.id, 'USER', ' Hello Ann ', undefined],
      [expect.any(String), 'SYSTEM', undefined, 2004],
    ]);
    expect(newer[1]?.sender).toBeUndefined();
    // Compared with >= because two messages created in quick succession may carry the same time.
    expect(newer.every((m) => m.created >= sent.created)).toBe(true);
    const read = await value(ann.api.updateAppObject(registration('push-ann')));
    // Still 3 after two history reads and an earlier registration, so none of them reset the
    // count.
    expect(read.unreadMessages.find((u) => u.group === groupId)?.count).toBe(3);

    const stranger = await signUp('Eve');
    expect(await refusedWith(stranger.api.getAllMessages(groupId))).toBe(1001);
    expect(
      await refusedWith(stranger.api.createMessage(groupId, CreateChatMessageRequestDTO({ body: 'hi' }))),
    ).toBe(1001);
  });
});

describe('the remote configuration and the gift search', () => {
  it('name the shop partners whose hosts the search results link to', async () => {
    const ann = await signUp('Ann');
    const { partnerIds } = await value(ann.api.getRemoteConfig());
    const german = partnerIds.find((p) => p.locales.includes('de_DE'));
    expect(german?.tag).toEqual(expect.any(String));

    const [first] = (await value(ann.api.searchGifts('socks', 'de_DE', 1))).results;
    // Without a result the empty fallback makes the URL constructor throw, so an empty search
    // fails the test.
    expect(german?.hosts).toContain(new URL(first?.url ?? '').host);
  });

  it('is offered per locale and can be switched off', async () => {
    const ann = await signUp('Ann');
    // Both answers count as success for the client, so the status is the whole message: 200 for
    // offered, 204 for not offered.
    expect((await ann.api.checkGiftSearchEnabled('de_DE')).status).toBe(200);
    expect((await ann.api.checkGiftSearchEnabled('fr_FR')).status).toBe(204);
    await control('POST', 'gift-search', { enabled: false });
    expect((await ann.api.checkGiftSearchEnabled('de_DE')).status).toBe(204);
  });

  it('answers pages of ten until a shorter one ends the results', async () => {
    const ann = await signUp('Ann');
    const asins: string[] = [];
    let page = 1;
    let total = -1;
    for (;;) {
      const reply = await value(ann.api.searchGifts(undefined, 'en_GB', page));
      total = reply.totalResultCount;
      asins.push(...reply.results.map((r) => r.asin));
      // With 23 results the pages hold 10, 10 and 3, and the third ends the loop. With exactly 20
      // the third page would be empty and end it just the same.
      if (reply.results.length < 10) break;
      page += 1;
    }
    expect(page).toBeGreaterThan(1);
    expect(asins).toHaveLength(total);
    // Together with the length check this proves that no result is repeated or lost at a page
    // boundary.
    expect(new Set(asins).size).toBe(total);
  });

  it('finds results by keywords, with a price only where the shop gives one', async () => {
    const ann = await signUp('Ann');
    const { results } = await value(ann.api.searchGifts('coffee mug', 'de_DE', 1));
    expect(results.map((r) => r.title)).toEqual(['Ceramic coffee mug', 'Travel coffee mug, insulated']);
    expect(results[0]).toMatchObject({ price: 12, isAdult: false, image: expect.stringMatching(/^http/) });

    const [bottle] = (await value(ann.api.searchGifts('water bottle', 'de_DE', 1))).results;
    expect(bottle).toMatchObject({ title: 'Water bottle, steel', isAdult: false });
    expect([bottle?.price, bottle?.displayPrice]).toEqual([undefined, undefined]);
  });
});

describe('failures', () => {
  it('gives the server error of an unknown group code as a bad-response error', async () => {
    const ann = await signUp('Ann');
    const error = await failure(ann.api.joinGroup('ZZZZZZZZZZZZZZZZ'));
    expect(httpErrorKind(error)).toBe('badResponse');
    expect(standardSerializers.deserialize(error.response?.data, ErrorResponse)).toEqual({
      code: 1001,
      message: expect.any(String),
      name: expect.any(String),
    });
  });

  it('refuses requests without a bearer or with an unknown one', async () => {
    const ann = await signUp('Ann');
    const calls = [
      () => apiAs().getUser(),
      () => apiAs().getGroups(),
      () => apiAs('UNKNOWNCODE00000').getWishLists(),
    ];
    for (const call of calls) expect(await refusedWith(call())).toBe(2001);
    expect((await value(ann.api.getUser())).username).toBe('Ann');
  });

  it('never prints a recovery code, neither of a failed recovery nor of a successful one', async () => {
    const ann = await signUp('Ann');
    const unknown = 'NOSUCHCODE000001';
    const error = await failure(apiAs().recoverUser(unknown));
    // The code is part of the request path, so it could leak through the error's config as well as
    // its message. The four forms take different routes: the inspect hook, toString, toJSON and
    // the stack text.
    for (const printed of [inspect(error), String(error), JSON.stringify(error), error.stack ?? '']) {
      expect(printed).not.toContain(unknown);
    }
    // Not unwrapped with value(), because the whole reply is printed as well as its data.
    const reply = await apiAs().recoverUser(ann.code);
    for (const printed of [inspect(reply), JSON.stringify(reply), inspect(reply.data), String(reply.data)]) {
      expect(printed).not.toContain(ann.code);
    }
  });

  it.each([
    ['a status with an error body', { mode: 'status', status: 503, code: 9999 }, 'badResponse'],
    ['a body that is no JSON', { mode: 'malformed' }, 'unclassified'],
    ['a dropped connection', { mode: 'drop' }, 'connectionError'],
  ])('reports %s with its kind', async (_what, fault, kind) => {
    const ann = await signUp('Ann');
    // The fault names one method and path, so the sign-up before it is not affected.
    await control('POST', 'fail', { method: 'GET', path: '/groups', ...fault });
    const error = await failure(ann.api.getGroups());
    expect(httpErrorKind(error)).toBe(kind);
    // The malformed body arrives with status 200, so it passes the status check and fails when the
    // reply is read.
    if (kind === 'unclassified') expect(error.response?.status).toBe(200);
    // The same call succeeds straight away, which shows that a fault is used up by one request and
    // that the client recovers from it.
    expect(await value(ann.api.getGroups())).toEqual([]);
  });

  it.each([
    ['an empty photo', 0, 4002],
    ['a photo above the size limit', maxPhotoBytes + 1, 4001],
  ])('refuses %s with its server code', async (_what, size, code) => {
    const ann = await signUp('Ann');
    const photo = multipartFileFromBytes(new Uint8Array(size).fill(0x42));
    expect(await refusedWith(ann.api.editUserPhoto(photo))).toBe(code);
    // The refused upload must leave nothing behind, so the account still has no checksum.
    expect((await value(ann.api.getUser())).photochecksum).toBeUndefined();
  });

  it('sends a failed photo upload again from its request, and the same bytes arrive', async () => {
    const ann = await signUp('Ann');
    await control('POST', 'fail', { method: 'POST', path: '/users/photo', status: 503 });
    const error = await failure(ann.api.editUserPhoto(multipartFileFromBytes(photoBytes(6))));
    expect(error.config).toBeDefined();
    // The config of the failed request is sent again through the same client. This works only if
    // the body in it can be read a second time; a stream already consumed would not deliver the
    // bytes compared below.
    const retried = await ann.api.client.request({ ...error.config });
    expect(retried.data).toEqual({ photochecksum: expect.any(String) });
    expect(await storedPhoto(`/usr/${ann.id}`)).toEqual(Buffer.from(photoBytes(6)));
  });
});
