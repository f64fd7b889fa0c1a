/*
 * Tests the plain data behind the pairing rules page, without rendering it. `exclusionsOf` turns a
 * group into one set of excluded ids per member, `MemberEntry` lays a member's set out as switches
 * for the others, and `rulesToSend` picks the sets that go to the server. The sets are shared
 * between these steps, so a change made through a row shows up in what is sent.
 */
import { Group, User } from '../../../src/models/local/group';
import { exclusionsOf, MemberEntry, rulesToSend } from '../../../src/pages/pairingrules/entries';

function member(userId: string, pairingblacklist: string[] | null = null): User {
  const u = new User();
  u.userId = userId;
  u.userName = userId.toUpperCase();
  u.pairingblacklist = pairingblacklist;
  return u;
}

function groupOf(members: User[]): Group {
  const g = new Group();
  g.groupId = 'g';
  g.members = members;
  return g;
}

describe('pairing-rule entries', () => {
  it('a member without rules may draw everyone; a row changes the one set the page sends', () => {
    const members = [member('a', ['b']), member('b'), member('c')];
    const exclusions = exclusionsOf(groupOf(members));
    // The row gets the very set held in `exclusions`, which is what ties the two together.
    // Ann-style rules are one-way: 'a' excludes 'b', yet the row of 'b' still allows 'a'.
    const row = new MemberEntry(members[1]!, members, exclusions.get('b')!);
    expect(row.entries.map((e) => [e.user.userId, e.allowed])).toEqual([
      ['a', true],
      ['c', true],
    ]);
    // Entry 1 is 'c', because the row of 'b' leaves out 'b' itself.
    row.entries[1]!.excludedIds.add('c');
    expect(row.entries[1]!.allowed).toBe(false);
    expect(rulesToSend(exclusions, true, 'a').get('b')).toEqual(new Set(['c']));
    // The stored rules are copied, not changed in place.
    expect(members[1]!.pairingblacklist).toBeNull();
  });

  it('a group of one has one row without switches', () => {
    const only = member('a');
    expect(new MemberEntry(only, [only], new Set()).entries).toEqual([]);
  });

  it('a member listed twice keeps the rules of the first record', () => {
    // The second 'a' has an empty list; were it to win, the rule against 'b' would be lost.
    const exclusions = exclusionsOf(groupOf([member('a', ['b']), member('b'), member('a', [])]));
    expect([...exclusions.keys()]).toEqual(['a', 'b']);
    expect(exclusions.get('a')).toEqual(new Set(['b']));
  });

  it.each([
    ['the owner', true, 'a', ['a', 'b', 'c']],
    ['a member', false, 'b', ['b']],
    ['someone not in the group', false, 'z', []],
    ['no account', false, null, []],
  ])('SAVE by %s sends those rows', (_who, isOwner, me, rows) => {
    const exclusions = exclusionsOf(groupOf([member('a'), member('b', ['c']), member('c')]));
    expect([...rulesToSend(exclusions, isOwner, me).keys()]).toEqual(rows);
  });

  it('120 members: each row offers the 119 others, in the order of the members', () => {
    const members = Array.from({ length: 120 }, (_, i) => member(`m${i}`));
    const exclusions = exclusionsOf(groupOf(members));
    const rows = members.map((m) => new MemberEntry(m, members, exclusions.get(m.userId)!));
    expect(
      rows.every((r, i) => r.entries.length === 119 && r.entries.every((e) => e.user !== members[i])),
    ).toBe(true);
    // Row 7 belongs to m7, so its entries go from m6 straight to m8.
    expect(rows[7]!.entries.map((e) => e.user.userId).slice(0, 8)).toEqual([
      'm0',
      'm1',
      'm2',
      'm3',
      'm4',
      'm5',
      'm6',
      'm8',
    ]);
    expect(rulesToSend(exclusions, true, 'm0').size).toBe(120);
  });
});
