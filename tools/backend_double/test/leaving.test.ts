/** Members going from a drawn group over HTTP: the group never ends up stuck. */
import { type Account, groupOf, signUp, sharedDouble } from './helpers';
import { seeded } from './seeded';

const double = sharedDouble();

/**
 * User messages have no `systemcode`, so `flatMap` drops them and keeps the system codes in chat
 * order.
 */
async function systemCodes(account: Account, groupId: string): Promise<number[]> {
  const messages: Array<{ systemcode?: number }> = await account.ok('GET', `/chat/${groupId}`);
  return messages.flatMap((m) => (m.systemcode === undefined ? [] : [m.systemcode]));
}

/** Everyone's recipient, as each member's own view of the group tells it. */
async function recipients(members: readonly Account[], groupId: string): Promise<Map<string, string>> {
  const drawn = new Map<string, string>();
  // In an undrawn group the views have no recipient, so the map then holds undefined under each
  // id, despite its type. The random test below filters these out.
  for (const m of members) drawn.set(m.id, (await m.ok('GET', `/groups/${groupId}`)).recipient);
  return drawn;
}

describe('a drawn group of two', () => {
  // Each row gives the words for the title, the system code expected last in the chat, and the
  // step that makes Ben go. Only removal by the owner gives 2003; leaving and deleting the account
  // both give 2002.
  it.each([
    ['leaves', 2002, (id: string, _ann: Account, ben: Account) => ben.ok('POST', `/groups/${id}/leave`)],
    [
      'is removed',
      2003,
      (id: string, ann: Account, ben: Account) => ann.ok('POST', `/groups/${id}/remove/${ben.id}`),
    ],
    ['deletes their account', 2002, (_id: string, _ann: Account, ben: Account) => ben.ok('DELETE', '/users')],
  ])(
    'where one %s is open again: the draw is undone, others join, the owner draws anew',
    async (_, code, go) => {
      const ann = await signUp(double(), 'Ann');
      const ben = await signUp(double(), 'Ben');
      const { id, code: groupCode } = await groupOf(ann, [ben]);
      await ann.ok('POST', `/groups/${id}/shuffle`);
      await go(id, ann, ben);

      const left = await ann.ok('GET', `/groups/${id}`);
      expect(left.members.map((m: { _id: string }) => m._id)).toEqual([ann.id]);
      expect(left.recipient).toBeUndefined();
      // The departure must be the last entry: undoing the draw puts no message of its own after
      // it.
      expect((await systemCodes(ann, id)).slice(-1)).toEqual([code]);
      // Joining works only while a group is undrawn, so Cai's success proves that the draw was
      // really undone and not just hidden from Ann's view.
      const cai = await signUp(double(), 'Cai');
      expect((await cai.call('POST', `/groups/enter/${groupCode}`)).status).toBe(200);
      // Ann and Cai are now the only members, so the draw has one possible result.
      expect((await ann.ok('POST', `/groups/${id}/shuffle`)).recipient).toBe(cai.id);
    },
  );
});

describe('a drawn group of four', () => {
  it('draws anew (2005) when the rules keep the leaver’s giver from their recipient', async () => {
    // The sign-ups run at the same time, but `Promise.all` keeps the order of the names, so the
    // first account is Ann, the owner.
    const people = await Promise.all(['Ann', 'Ben', 'Cai', 'Dan'].map((n) => signUp(double(), n)));
    const [ann] = people as [Account];
    const { id } = await groupOf(ann, people.slice(1));
    await ann.ok('POST', `/groups/${id}/shuffle`);
    const before = await recipients(people, id);
    // Anyone but the owner may go, so that Ann can still set rules and read the chat.
    const leaver = people.find((p) => p !== ann) as Account;
    // Finds who gives to the leaver by searching the map by value. With Ann→Ben→Cai→Dan→Ann and
    // Ben leaving, the giver is Ann and `next` is Cai.
    const giver = [...before].find(([, r]) => r === leaver.id)?.[0] as string;
    const next = before.get(leaver.id) as string;
    // Rules set after the draw: the giver must not take over (unless they already give to each other).
    if (giver !== next) {
      await ann.ok('POST', `/groups/${id}`, { blacklists: [{ blacklist: [next], member: giver }] });
    }
    await leaver.ok('POST', `/groups/${id}/leave`);

    const rest = people.filter((p) => p !== leaver);
    const after = await recipients(rest, id);
    expect([...after.keys()].sort()).toEqual(rest.map((p) => p.id).sort());
    // Sorted recipients equal to sorted members mean that everyone left receives exactly once, and
    // that nobody still gives to the leaver.
    expect([...after.values()].sort()).toEqual(rest.map((p) => p.id).sort());
    for (const [g, r] of after) expect(g).not.toBe(r);
    if (giver !== next) expect(after.get(giver)).not.toBe(next);
    // The departure is reported first, then the new draw.
    expect((await systemCodes(ann, id)).slice(-2)).toEqual([2002, 2005]);
  });
});

describe('a drawn group of three', () => {
  it('hands the leaver’s recipient to their giver and forgets the requests that went with the leaver', async () => {
    const people = await Promise.all(['Ann', 'Ben', 'Cai'].map((n) => signUp(double(), n)));
    const [ann] = people as [Account];
    const { id } = await groupOf(ann, people.slice(1));
    await ann.ok('POST', `/groups/${id}/shuffle`);
    const before = await recipients(people, id);
    const leaver = people[1] as Account;
    // Three members always form one circle, so `giver` and `next` are two different people, and
    // together they are the whole group once the leaver has gone.
    const giver = people.find((p) => before.get(p.id) === leaver.id) as Account;
    const next = people.find((p) => p.id === before.get(leaver.id)) as Account;
    // Two requests are pending when the leaver goes: the giver's to the leaver, and the leaver's
    // to `next`. The question also went to the leaver.
    await giver.ok('POST', `/groups/${id}/wishlist/request`);
    await leaver.ok('POST', `/groups/${id}/wishlist/request`);
    await giver.ok('PUT', `/groups/${id}/question`, { text: 'Size?' });
    // Confirms that both flags are set first; otherwise finding them false afterwards would prove
    // nothing.
    expect((await giver.ok('GET', `/groups/${id}`)).wishListRequestSent).toBe(true);
    expect((await next.ok('GET', `/groups/${id}`)).wishListRequested).toBe(true);

    await leaver.ok('POST', `/groups/${id}/leave`);
    const giverView = await giver.ok('GET', `/groups/${id}`);
    // The giver has a new recipient, who was never asked for anything, so the old request and
    // question must not carry over.
    expect(giverView).toMatchObject({ recipient: next.id, wishListRequestSent: false, sentQuestions: [] });
    const nextView = await next.ok('GET', `/groups/${id}`);
    // `next` gave to the giver before and still does; only the request from the vanished leaver is
    // cleared.
    expect(nextView).toMatchObject({ recipient: giver.id, wishListRequested: false });
    // Ending on 2002 without a 2005 shows that the draw was mended, not repeated.
    expect((await systemCodes(ann, id)).slice(-1)).toEqual([2002]);
  });
});

describe('random drawn groups over HTTP', () => {
  it('stay whole or open again, whoever goes and however', async () => {
    // Group sizes, rules, goers and ways of going all take their numbers from this one generator,
    // so adding or moving a `rand` call changes every choice after it.
    const rand = seeded(2512);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(rand() * items.length)] as T;
    for (let round = 0; round < 16; round++) {
      // For numbers from 0 up to but not including 1, this gives two to five members: 0.6 gives 2
      // + 2 = 4.
      const people = await Promise.all(
        Array.from({ length: 2 + Math.floor(rand() * 4) }, (_, i) => signUp(double(), `P${round}.${i}`)),
      );
      const [owner] = people as [Account];
      const { id, code } = await groupOf(owner, people.slice(1));
      // The chance, at most one half, that a member may not give to a particular other one. Each
      // direction is rolled separately.
      const density = rand() * 0.5;
      const rules = people.map((p) => ({
        blacklist: people.filter((o) => o !== p && rand() < density).map((o) => o.id),
        member: p.id,
      }));
      await owner.ok('POST', `/groups/${id}`, { blacklists: rules });
      // Random rules can rule out every draw, for example when one member may give to nobody. Such
      // a round has nothing to test.
      if ((await owner.call('POST', `/groups/${id}/shuffle`)).status !== 200) continue;
      let members = [...people];
      while (members.length > 1) {
        const goer = pick(members);
        // Asked again on each pass, because ownership has to move on when the owner goes.
        const currentOwner = (await goer.ok('GET', `/groups/${id}`)).owner;
        // Removal is done by the owner to somebody else, so it is not among the choices when the
        // owner is the one going.
        const how =
          goer.id === currentOwner ? pick(['leave', 'delete']) : pick(['leave', 'delete', 'remove']);
        const byOwner = members.find((m) => m.id === currentOwner) as Account;
        if (how === 'leave') await goer.ok('POST', `/groups/${id}/leave`);
        if (how === 'delete') await goer.ok('DELETE', '/users');
        if (how === 'remove') await byOwner.ok('POST', `/groups/${id}/remove/${goer.id}`);
        members = members.filter((m) => m !== goer);

        const seen = await recipients(members, id);
        const given = [...seen.values()].filter((r) => r !== undefined);
        // Spread into both sides of each comparison, so it never decides the result but shows the
        // round and the way of going when one fails.
        const ctx = { round, how, left: members.length };
        // Only a completely undrawn group counts as open. If some members have a recipient and
        // others none, the checks below fail.
        if (given.length === 0) {
          // Not drawn any more: open to join, as before the draw.
          const late = await signUp(double(), `late${round}.${members.length}`);
          expect({ ...ctx, join: (await late.call('POST', `/groups/enter/${code}`)).status }).toEqual({
            ...ctx,
            join: 200,
          });
          members.push(late);
          break;
        }
        expect({ ...ctx, everyoneGives: given.length }).toEqual({ ...ctx, everyoneGives: members.length });
        expect({ ...ctx, recipients: [...given].sort() }).toEqual({
          ...ctx,
          recipients: members.map((m) => m.id).sort(),
        });
        // The rules are read from the group as it now stands, so the remaining pairs are checked
        // against what the server itself holds.
        const view = await (members[0] as Account).ok('GET', `/groups/${id}`);
        const ruleOf = new Map<string, string[]>(
          view.members.map((m: { _id: string; pairingBlacklist: string[] }) => [m._id, m.pairingBlacklist]),
        );
        for (const [giver, recipient] of seen) {
          expect({
            ...ctx,
            giver,
            allowed: giver !== recipient && !ruleOf.get(giver)?.includes(recipient),
          }).toEqual({ ...ctx, giver, allowed: true });
        }
      }
    }
  });
});
