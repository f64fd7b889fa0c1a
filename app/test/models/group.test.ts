/*
 * Checks how server replies become local Group, User and PairingQuestion objects, and what those
 * objects work out from their fields. Small builders make a complete valid reply, and each test
 * replaces only the fields it is about before passing it through fromResponse with an account id.
 * The recurring concern is the difference between absent, empty and blank values, because null, []
 * and spaces lead to different answers. Order and equality are tested as well, with the clock
 * fixed where the due date matters.
 */
import { GroupResponseDTO, MemberDTO, PairingQuestionDTO, WishListResponseDTO } from 'ruvazido_api';

import { Group, PairingQuestion, User } from '../../src/models/local/group';
import { autoIncrement } from '../../src/models/local/record_id';
import { AppConfig } from '../../src/utils/app_config';

/**
 * The extra fields are spread last, so they win over the defaults. The name is derived from the
 * id, which lets a test tell which member it got back.
 */
const member = (id: string, extra: Partial<MemberDTO> = {}): MemberDTO =>
  MemberDTO({ id, username: `name-${id}`, ...extra });

/**
 * Optional fields are left out on purpose: a plain reply() also serves as the case where the
 * server sent none of them. An extra given as undefined counts as left out too.
 */
const reply = (extra: Partial<GroupResponseDTO> = {}): GroupResponseDTO =>
  GroupResponseDTO({
    id: 'g1',
    duedate: 1_700_000_000_000,
    groupcode: 'ABCDEFGHIJKLMNOP',
    members: [member('u1'), member('u2')],
    name: 'Office',
    owner: 'u1',
    ...extra,
  });

/**
 * Builds a group where only the due date matters. The date goes through milliseconds as in a real
 * reply, so the conversion is part of what the tests use.
 */
function group(dueDate: Date, groupId = 'g', user = 'a'): Group {
  const g = Group.fromResponse(reply({ id: groupId, duedate: dueDate.getTime() }), user);
  return g;
}

describe('Group.fromResponse', () => {
  it('takes every server field, for the given account, as a new record', () => {
    const g = Group.fromResponse(
      reply({
        description: 'd',
        location: 'l',
        recipient: 'u2',
        photochecksum: 'abc',
        spendinglimit: 25,
        shareLink: 'https://s/x',
        assignedWishList: 'w1',
        wishListRequested: true,
        wishListRequestSent: false,
        publicBlacklistEdit: true,
        schrott: true,
        hidehints: true,
        sentQuestions: [PairingQuestionDTO({ id: 'q1', question: 'why?' })],
        receivedQuestions: [PairingQuestionDTO({ id: 'q2', question: 'what?', answer: 'this' })],
      }),
      'a',
    );
    // The last three fields in this list are local and have no counterpart in the reply. They
    // start as null, meaning not known yet, rather than as 0, false or [].
    expect(g).toMatchObject({
      id: autoIncrement,
      groupId: 'g1',
      user: 'a',
      name: 'Office',
      description: 'd',
      location: 'l',
      groupCode: 'ABCDEFGHIJKLMNOP',
      owner: 'u1',
      recipient: 'u2',
      isSchrott: true,
      hideHints: true,
      spendingLimit: 25,
      photoChecksum: 'abc',
      shareLink: 'https://s/x',
      assignedWishList: 'w1',
      wishListRequested: true,
      wishListRequestSent: false,
      publicBlacklistEdit: true,
      unreadCount: null,
      notificationMuted: null,
      updatedQuestions: null,
    });
    expect(g.dueDate.getTime()).toBe(1_700_000_000_000);
    expect(g.members.map((m) => m.userId)).toEqual(['u1', 'u2']);
    // An unanswered question has its answer set to null, not undefined, even though the reply had
    // no such field.
    expect(g.sentQuestions?.[0]).toMatchObject({ id: 'q1', question: 'why?', answer: null });
    expect(g.receivedQuestions?.[0]).toMatchObject({ id: 'q2', answer: 'this' });
  });

  it('reads missing options as false and missing question lists as absent, not empty', () => {
    // A due date of 0 is a valid instant, the start of 1970. It must not be mistaken for a missing
    // value by a truthiness test.
    const g = Group.fromResponse(reply({ duedate: 0 }), 'a');
    expect(g.isSchrott).toBe(false);
    expect(g.hideHints).toBe(false);
    expect(g.sentQuestions).toBeNull();
    expect(g.receivedQuestions).toBeNull();
    expect(g.description).toBeNull();
    expect(g.dueDate.getTime()).toBe(0);
    // An empty list from the server stays an empty list, so callers can tell "no questions" from
    // "nothing was said about questions".
    expect(Group.fromResponse(reply({ sentQuestions: [] }), 'a').sentQuestions).toEqual([]);
  });

  it('makes the member list fixed', () => {
    const g = Group.fromResponse(reply(), 'a');
    // The cast only gets round the read-only type. The list itself refuses the change at run time,
    // so members can be replaced only by assigning a new list.
    expect(() => (g.members as User[]).push(new User())).toThrow(TypeError);
  });
});

describe('User.fromResponse', () => {
  it('always sets the objected flag, copies the rules, and drops the gift hint', () => {
    const u = User.fromResponse(
      member('u1', {
        photochecksum: 'p',
        pairingBlacklist: ['u2'],
        gifthint: 'socks',
        wishlist: WishListResponseDTO({ id: 'w', name: 'W', isAssigned: true }),
      }),
    );
    // The reply for u1 had no objected field, yet hasObjected is false and not undefined, so later
    // code can rely on a real boolean.
    expect(u).toMatchObject({
      userId: 'u1',
      userName: 'name-u1',
      photoChecksum: 'p',
      hasObjected: false,
      pairingblacklist: ['u2'],
    });
    expect(u.wishList?.id).toBe('w');
    expect(u).not.toHaveProperty('gifthint');
    // The rules can be extended, unlike the fixed member list of a group: on a frozen array this
    // push would throw.
    u.pairingblacklist?.push('u3');

    const bare = User.fromResponse(member('u2', { objected: true }));
    expect(bare).toMatchObject({
      hasObjected: true,
      pairingblacklist: null,
      wishList: null,
      photoChecksum: null,
    });
  });
});

describe('Group.copyWith', () => {
  it('gives a fresh id and keeps a local field unless a value is given', () => {
    const g = Group.fromResponse(reply(), 'a');
    // A stored record has a real database id. The copy must not take it over, or saving the copy
    // would address the same record.
    g.id = 5n;
    g.unreadCount = 3;
    g.notificationMuted = true;
    g.updatedQuestions = ['q1'];
    const same = g.copyWith();
    expect(same.id).toBe(autoIncrement);
    // Equality ignores the database id, so the copy equals its source although the ids differ.
    expect(same.equals(g)).toBe(true);
    expect(same).toMatchObject({ unreadCount: 3, notificationMuted: true, updatedQuestions: ['q1'] });
    // 0 and false are real values and must replace the old ones. A check for truthiness in
    // copyWith would keep 3 and true here.
    expect(g.copyWith({ unreadCount: 0, notificationMuted: false }).unreadCount).toBe(0);
    expect(g.copyWith({ notificationMuted: false }).notificationMuted).toBe(false);
    // Null means "not given", the same as leaving the option out. A field that has a value
    // therefore cannot be set back to null through copyWith.
    expect(g.copyWith({ unreadCount: null, updatedQuestions: null })).toMatchObject({
      unreadCount: 3,
      updatedQuestions: ['q1'],
    });
    // The copy shares the member array instead of cloning it, which works because that array
    // cannot be changed.
    expect(same.members).toBe(g.members);
  });
});

describe('Group derived values', () => {
  // Restoring the clock here, not at the end of the test, keeps a failed expectation from leaving
  // fake timers on for the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('is not in the past at its due instant, and past groups sort after upcoming ones', () => {
    jest.useFakeTimers({ now: new Date('2030-01-01T12:00:00Z') });
    const now = group(new Date('2030-01-01T12:00:00Z'));
    // The comparison with the current time is strict: a group due at this very millisecond still
    // counts as upcoming.
    expect(now.isInPast).toBe(false);
    const longAgo = group(new Date('2000-01-01'));
    const recent = group(new Date('2029-12-31'));
    const soon = group(new Date('2030-02-01'));
    const later = group(new Date('2031-01-01'));
    expect(recent.isInPast).toBe(true);
    const sorted = [later, recent, longAgo, soon].sort((x, y) => x.compareTo(y));
    // Two rules apply in turn. Upcoming groups come before past ones, and within each half the
    // earlier date is first: February 2030, 2031, then 2000, December 2029.
    expect(sorted).toEqual([soon, later, longAgo, recent]);
    expect(soon.compareTo(group(new Date('2030-02-01')))).toBe(0);
  });

  it('finds the recipient among the members only', () => {
    const g = Group.fromResponse(reply({ recipient: 'u2' }), 'a');
    expect(g.recipientUser?.userId).toBe('u2');
    expect(Group.fromResponse(reply(), 'a').recipientUser).toBeNull();
    // A recipient id that no member has, for example of someone who has left, gives null and not
    // an error.
    expect(Group.fromResponse(reply({ recipient: 'gone' }), 'a').recipientUser).toBeNull();
    expect(g.getUserById('u1')?.userName).toBe('name-u1');
    // Ids are compared exactly, including upper and lower case.
    expect(g.getUserById('U1')).toBeNull();
  });

  // A checksum counts only if something remains after trimming, so three spaces are treated like
  // no photo at all.
  it.each([
    [undefined, false],
    ['', false],
    ['   ', false],
    ['abc', true],
  ])('hasPhoto for checksum %p is %p', (checksum, expected) => {
    expect(Group.fromResponse(reply({ photochecksum: checksum }), 'a').hasPhoto).toBe(expected);
  });

  // One received question with a missing or blank answer is enough for true. With no list or an
  // empty one there is nothing to answer, so the result is false.
  it.each([
    ['no received list', undefined, false],
    ['an empty list', [], false],
    ['an unanswered question', [PairingQuestionDTO({ id: 'q', question: 'x' })], true],
    ['a blank answer', [PairingQuestionDTO({ id: 'q', question: 'x', answer: '  ' })], true],
    ['all answered', [PairingQuestionDTO({ id: 'q', question: 'x', answer: 'y' })], false],
  ])('hasUnAnswered with %s', (_, received, expected) => {
    const g = Group.fromResponse(reply({ receivedQuestions: received }), 'a');
    expect(g.hasUnAnswered).toBe(expected);
  });

  it('builds photo addresses and cache keys from the image server address', () => {
    // The address must not end in a slash, because the paths below add their own and would
    // otherwise contain two.
    const base = AppConfig.I.env.cdnUrl;
    // The local build reads photos from the backend double, over plain http on 127.0.0.1.
    expect(base).toMatch(/^https?:\/\/[^/]+.*[^/]$/);
    // Group and member get the same checksum on purpose: the ids and the path parts grp and usr
    // must be enough to keep their photos apart.
    const g = Group.fromResponse(
      reply({ photochecksum: 'abc', members: [member('u1', { photochecksum: 'abc' })] }),
      'a',
    );
    // The checksum is the query of the address, so a new photo gives a new address and an image
    // cached under the old one is not shown again.
    expect(g.photoUrl).toBe(`${base}/grp/g1?abc`);
    expect(g.photoCacheKey).toBe('g1abc');
    expect(g.members[0]?.photoUrl).toBe(`${base}/usr/u1?abc`);
    expect(g.members[0]?.photoCacheKey).toBe('u1abc');
    // Without a checksum the key contains the word null. It is still a stable text, but it does
    // not mean that a photo exists.
    expect(Group.fromResponse(reply(), 'a').photoCacheKey).toBe('g1null');
  });

  it('is equal by group id and account only', () => {
    const a = Group.fromResponse(reply(), 'a');
    const renamed = Group.fromResponse(reply({ name: 'Other' }), 'a');
    // The same group seen from a second account is a different record, since each account keeps
    // its own copy with its own local fields.
    const b = Group.fromResponse(reply(), 'b');
    expect(a.equals(renamed)).toBe(true);
    // Equal groups must have equal hash codes, so the name must not enter the hash while equality
    // ignores it.
    expect(a.hashCode).toBe(renamed.hashCode);
    expect(a.equals(b)).toBe(false);
  });
});

describe('PairingQuestion equality', () => {
  // Sets the fields directly, without a server reply, so that each of the three can be varied
  // alone.
  const q = (id: string, question: string, answer: string | null) => {
    const p = new PairingQuestion();
    Object.assign(p, { id, question, answer });
    return p;
  };

  it('compares id, question and answer, with equal hash codes for equal questions', () => {
    expect(q('1', 'x', null).equals(q('1', 'x', null))).toBe(true);
    // The case with a null answer is checked separately, because the hash has to cope with a
    // missing answer as well as with text.
    expect(q('1', 'x', null).hashCode).toBe(q('1', 'x', null).hashCode);
    expect(q('1', 'x', 'y').equals(q('1', 'x', 'y'))).toBe(true);
    expect(q('1', 'x', 'y').hashCode).toBe(q('1', 'x', 'y').hashCode);
    expect(q('1', 'x', null).equals(q('1', 'x', 'y'))).toBe(false);
    expect(q('1', 'x', 'y').equals(q('2', 'x', 'y'))).toBe(false);
  });
});
