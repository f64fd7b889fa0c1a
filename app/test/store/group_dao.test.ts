/*
 * Runs GroupDaoIsar against a new database file on disk for every test, so no group carries over
 * from one case to the next. Groups built by serverGroup go in through insertOrUpdateOne or
 * insertOrUpdate, the narrower update methods change single fields, and getGroup or getGroups read
 * the outcome back. A group is addressed by the pair of group id and account, which is why the
 * calls on a single group pass both. The watch tests must wait with until or settle, because
 * emissions arrive asynchronously. The last block goes past the dao and decodes encoded bytes
 * directly.
 */
import { PairingQuestionDTO } from 'ruvazido_api';

import { GroupDaoIsar } from '../../src/models/database/isar/group_dao_isar';
import { GroupSchema } from '../../src/models/database/isar/group_schema';
import { type Group, PairingQuestion } from '../../src/models/local/group';
import { autoIncrement } from '../../src/models/local/record_id';
import { collect, settle, testFile, until, type TestFile } from './helpers';
import { serverGroup } from './fixtures';

let file: TestFile;
let dao: GroupDaoIsar;

// The order and count checks below rely on starting from an empty collection.
beforeEach(() => {
  file = testFile();
  dao = new GroupDaoIsar(file.open());
});
afterEach(() => file.closeAll());

describe('GroupDaoIsar stores and reads', () => {
  it('round-trips every field, keeping absent apart from empty, false and 0', async () => {
    const g = serverGroup('g1', 'a', { members: ['a', 'b'] });
    Object.assign(g, {
      description: 'd',
      spendingLimit: 12.5,
      photoChecksum: 'p',
      publicBlacklistEdit: false,
      wishListRequestSent: true,
      sentQuestions: [],
      receivedQuestions: [
        PairingQuestion.fromResponse(PairingQuestionDTO({ id: 'q', question: 'why?', answer: 'so' })),
      ],
    });
    await dao.insertOrUpdateOne(g);
    // Both values are falsy on purpose: a truthiness check anywhere between write and read would
    // turn 0 or false into null and fail the match below.
    await dao.updateUnreadCount('g1', 'a', 0);
    await dao.updateNotificationsMuted('g1', 'a', false);

    const read = (await dao.getGroup('g1', 'a')) as Group;
    expect(read).toMatchObject({
      groupId: 'g1',
      user: 'a',
      description: 'd',
      location: null,
      spendingLimit: 12.5,
      photoChecksum: 'p',
      publicBlacklistEdit: false,
      wishListRequestSent: true,
      wishListRequested: null,
      recipient: null,
      unreadCount: 0,
      notificationMuted: false,
      updatedQuestions: null,
      sentQuestions: [],
    });
    expect(read.dueDate.getTime()).toBe(g.dueDate.getTime());
    expect(read.members.map((m) => [m.userId, m.userName, m.hasObjected])).toEqual([
      ['a', 'name-a', false],
      ['b', 'name-b', false],
    ]);
    // Compared by value through equals, as toBe on the two questions would ask for the same
    // instance. If the list came back absent, the optional chain would give undefined and the
    // check would still fail.
    expect(read.receivedQuestions?.[0]?.equals(g.receivedQuestions?.[0])).toBe(true);
    // Nothing optional is set on this group, so its lists must read null and not [], and its
    // counters null and not 0 or false.
    const bare = serverGroup('g2', 'a');
    await dao.insertOrUpdateOne(bare);
    expect(await dao.getGroup('g2', 'a')).toMatchObject({
      sentQuestions: null,
      receivedQuestions: null,
      unreadCount: null,
      notificationMuted: null,
    });
  });

  it('keeps the local-only fields of the stored copy when the server sends the group again', async () => {
    await dao.insertOrUpdateOne(serverGroup('g1', 'a', { name: 'old' }));
    await dao.updateUnreadCount('g1', 'a', 3);
    await dao.updateNotificationsMuted('g1', 'a', true);
    await dao.addUpdatedQuestion('g1', 'a', 'q1');
    const before = (await dao.getGroup('g1', 'a')) as Group;

    const fresh = serverGroup('g1', 'a', { name: 'new' });
    const given = await dao.insertOrUpdateOne(fresh);
    // The caller gets its own object back unchanged: the id is still the placeholder and
    // unreadCount is still null, although the stored copy keeps 3. Whoever needs the merged group
    // has to read it again.
    expect(given).toBe(fresh);
    expect(fresh.id).toBe(autoIncrement);
    expect(fresh.unreadCount).toBeNull();

    const after = (await dao.getGroup('g1', 'a')) as Group;
    expect(after).toMatchObject({
      name: 'new',
      unreadCount: 3,
      notificationMuted: true,
      updatedQuestions: ['q1'],
    });
    // Storing a group again replaces the record under a new id, so an id must not be held across
    // such a write. The single-field updates keep the id.
    expect(after.id).not.toBe(before.id);
    expect(await dao.getGroups()).toHaveLength(1);
  });

  it('leaves the local-only fields absent when the stored copy had none', async () => {
    await dao.insertOrUpdateOne(serverGroup('g1', 'a'));
    // The second write finds a stored copy with nothing to carry over; null must stay null and not
    // become 0, false or [].
    await dao.insertOrUpdateOne(serverGroup('g1', 'a'));
    expect(await dao.getGroup('g1', 'a')).toMatchObject({
      unreadCount: null,
      notificationMuted: null,
      updatedQuestions: null,
    });
  });

  it('keeps one copy per account, and tells group ids apart by letter case', async () => {
    // Three different pairs, so three records: neither the shared id g1 nor the shared account a
    // makes one replace another.
    await dao.insertOrUpdate([serverGroup('g1', 'a'), serverGroup('g1', 'b'), serverGroup('G1', 'a')]);
    expect((await dao.getGroups()).map((g) => `${g.groupId}/${g.user}`)).toEqual(['g1/a', 'g1/b', 'G1/a']);
    expect((await dao.getGroups({ userId: 'b' })).map((g) => g.groupId)).toEqual(['g1']);
    expect(await dao.getGroup('g1', 'A')).toBeNull();
  });

  it('deletes through the pair, yielding whether a group was stored', async () => {
    await dao.insertOrUpdateOne(serverGroup('g1', 'a'));
    // The group id matches but the account does not, so the stored group has to survive.
    expect(await dao.deleteOne('g1', 'b')).toBe(false);
    expect(await dao.getGroups()).toHaveLength(1);
    expect(await dao.deleteOne('g1', 'a')).toBe(true);
    expect(await dao.getGroups()).toHaveLength(0);
  });
});

describe('GroupDaoIsar updates', () => {
  // Each row takes the dao as a parameter because the table is built before beforeEach has
  // assigned one.
  it.each([
    ['updateUnreadCount', (d: GroupDaoIsar) => d.updateUnreadCount('nope', 'a', 1)],
    ['updatePhotoChecksum', (d: GroupDaoIsar) => d.updatePhotoChecksum('nope', 'a', 'x')],
    ['addUpdatedQuestion', (d: GroupDaoIsar) => d.addUpdatedQuestion('nope', 'a', 'q')],
  ])('%s of a group that is not stored yields false and stores nothing', async (_, run) => {
    expect(await run(dao)).toBe(false);
    expect(await dao.getGroups()).toEqual([]);
  });

  it('marks questions without duplicates and unmarks them keeping the order', async () => {
    await dao.insertOrUpdateOne(serverGroup('g1', 'a'));
    await dao.addUpdatedQuestion('g1', 'a', 'q1');
    await dao.addUpdatedQuestion('g1', 'a', 'q1');
    expect((await dao.getGroup('g1', 'a'))?.updatedQuestions).toEqual(['q1']);
    await dao.addUpdatedQuestion('g1', 'a', 'q2');
    expect((await dao.getGroup('g1', 'a'))?.updatedQuestions).toEqual(['q1', 'q2']);
    await dao.removeUpdatedQuestion('g1', 'a', 'q1');
    expect((await dao.getGroup('g1', 'a'))?.updatedQuestions).toEqual(['q2']);

    // A list that arrived with a duplicate loses it on the next mark.
    const twice = serverGroup('g3', 'a');
    twice.updatedQuestions = ['q1', 'q2', 'q1'];
    await dao.insertOrUpdateOne(twice);
    // First occurrences keep their place and the new id goes last: q1, q2, q1 plus q3 reads back
    // as q1, q2, q3.
    await dao.addUpdatedQuestion('g3', 'a', 'q3');
    expect((await dao.getGroup('g3', 'a'))?.updatedQuestions).toEqual(['q1', 'q2', 'q3']);

    await dao.insertOrUpdateOne(serverGroup('g2', 'a'));
    // Unmarking on a group whose list is absent leaves an empty list, not null. For a missing
    // group the call resolves without a value, where addUpdatedQuestion yields false.
    await dao.removeUpdatedQuestion('g2', 'a', 'q1');
    expect((await dao.getGroup('g2', 'a'))?.updatedQuestions).toEqual([]);
    await expect(dao.removeUpdatedQuestion('missing', 'a', 'q1')).resolves.toBeUndefined();
  });

  it('clears the photo checksum when given none', async () => {
    await dao.insertOrUpdateOne(serverGroup('g1', 'a'));
    expect(await dao.updatePhotoChecksum('g1', 'a', 'abc')).toBe(true);
    expect((await dao.getGroup('g1', 'a'))?.photoChecksum).toBe('abc');
    // The result tells whether the group was found, not whether a checksum is now set, so clearing
    // yields true as well.
    expect(await dao.updatePhotoChecksum('g1', 'a', null)).toBe(true);
    expect((await dao.getGroup('g1', 'a'))?.photoChecksum).toBeNull();
  });

  it('updates in place, keeping the id', async () => {
    await dao.insertOrUpdateOne(serverGroup('g1', 'a'));
    const id = (await dao.getGroup('g1', 'a'))?.id;
    await dao.updateUnreadCount('g1', 'a', 2);
    expect((await dao.getGroup('g1', 'a'))?.id).toBe(id);
  });

  it('stores nothing of an update whose write fails', async () => {
    await dao.insertOrUpdateOne(serverGroup('g1', 'a'));
    // A due date no stored layout can hold makes the write fail inside the transaction.
    const broken = serverGroup('g1', 'a', { name: 'broken' });
    broken.dueDate = new Date(Number.NaN);
    await expect(dao.insertOrUpdateOne(broken)).rejects.toThrow();
    // The earlier copy is still readable under its default name. Had its removal outlived the
    // failed write, this would be undefined.
    expect((await dao.getGroup('g1', 'a'))?.name).toBe('group g1');
  });
});

describe('GroupDaoIsar watches', () => {
  it('watchAll lists the account groups that still list it, latest due date first, and follows changes', async () => {
    // Only two of these qualify for account a: left no longer lists a among its members, and other
    // is the copy of account b even though a is a member. A due date in the past does not exclude
    // a group.
    await dao.insertOrUpdate([
      serverGroup('past', 'a', { due: '2000-01-01T00:00:00Z' }),
      serverGroup('left', 'a', { members: ['b'] }),
      serverGroup('late', 'a', { due: '2040-01-01T00:00:00Z' }),
      serverGroup('other', 'b', { members: ['a', 'b'] }),
    ]);
    const watch = collect(dao.watchAll('a'));
    await until(() => watch.values.length >= 1);
    expect(watch.values[0]?.map((g) => g.groupId)).toEqual(['late', 'past']);

    await dao.insertOrUpdateOne(
      serverGroup('mid', 'a', { due: '2035-01-01T00:00:00Z', members: ['b', 'a'] }),
    );
    // Looks at the latest emission, so the test does not depend on how many come before it. 2035
    // then sorts between 2040 and 2000.
    await until(() => watch.values.at(-1)?.length === 3);
    expect(watch.values.at(-1)?.map((g) => g.groupId)).toEqual(['late', 'mid', 'past']);
    watch.stop();
  });

  it('watchOne of a stored group delivers it twice at once, then after changes; nothing after a delete', async () => {
    await dao.insertOrUpdateOne(serverGroup('g1', 'a'));
    const watch = collect(dao.watchOne('g1', 'a'));
    await until(() => watch.values.length >= 2);
    // The pause gives a third emission time to show up, which makes the count of two exact.
    await settle();
    expect(watch.values.map((g) => g?.groupId)).toEqual(['g1', 'g1']);

    await dao.updateUnreadCount('g1', 'a', 5);
    await until(() => watch.values.length >= 3);
    expect(watch.values.at(-1)?.unreadCount).toBe(5);

    const count = watch.values.length;
    await dao.deleteOne('g1', 'a');
    await settle();
    // A delete emits neither null nor anything else, so a subscriber cannot learn of it from this
    // stream.
    expect(watch.values).toHaveLength(count);
    watch.stop();
  });

  it('watchOne of a missing group delivers null, then nothing until the group is stored', async () => {
    const watch = collect(dao.watchOne('g1', 'a'));
    await until(() => watch.values.length >= 1);
    await dao.insertOrUpdateOne(serverGroup('other', 'a'));
    // Storing an unrelated group must not cause a second null.
    await settle();
    expect(watch.values).toEqual([null]);

    await dao.insertOrUpdateOne(serverGroup('g1', 'a'));
    await until(() => watch.values.length >= 2);
    expect(watch.values[1]?.groupId).toBe('g1');
    watch.stop();
  });
});

describe('Group schema', () => {
  it('answers single properties by number: the stored question hash, and an error past the last', async () => {
    const db = file.open();
    const codec = db.codec(GroupSchema);
    const g = serverGroup('g1', 'a');
    const bytes = codec.encode(g);
    // Numbers are part of the contract here: 4 has to answer with the group id, and 24 has to
    // throw instead of giving undefined.
    expect(() => codec.decodeProperty(bytes, 24)).toThrow('Unknown property with id 24');
    expect(codec.decodeProperty(bytes, 4)).toBe('g1');
  });
});
