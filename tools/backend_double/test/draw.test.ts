/** The draw: rules always hold, every valid assignment is equally likely, 1005 exactly when none exists. */
import { drawPartners } from '../src';
import { groupOf, signUp, sharedDouble } from './helpers';
import { seeded } from './seeded';

/**
 * From each giver to the members they may not draw. A giver without an entry has no restrictions.
 */
type Rules = Map<string, Set<string>>;

/**
 * Forbids each ordered pair with the chance density, from 0 for no rules to nearly 1 for almost
 * everything forbidden. Rules have a direction: a may be barred from b while b may still draw a.
 */
function randomRules(members: readonly string[], density: number, rand: () => number): Rules {
  return new Map(
    members.map((giver) => [giver, new Set(members.filter((r) => r !== giver && rand() < density))]),
  );
}

/** Every valid assignment, by trying all permutations. */
function allAssignments(members: readonly string[], rules: Rules): string[] {
  // Each result lists the recipients in the order of the members: for a, b, c without rules that
  // is "b,c,a" and "c,a,b". The work grows factorially, so callers keep to at most seven members.
  const found: string[] = [];
  const walk = (i: number, used: Set<string>, picked: string[]) => {
    if (i === members.length) {
      found.push(picked.join(','));
      return;
    }
    const giver = members[i] as string;
    for (const r of members) {
      if (r === giver || used.has(r) || rules.get(giver)?.has(r)) continue;
      used.add(r);
      walk(i + 1, used, [...picked, r]);
      // The set is shared by the whole recursion, so the recipient must be freed again before the
      // next one is tried; picked needs no undoing, being copied at each step.
      used.delete(r);
    }
  };
  walk(0, new Set(), []);
  return found;
}

function expectValid(members: readonly string[], rules: Rules, drawn: Map<string, string>): void {
  // Givers and recipients must both equal the full member list, so nobody is left out and nobody
  // is drawn twice.
  expect([...drawn.keys()].sort()).toEqual([...members].sort());
  expect([...drawn.values()].sort()).toEqual([...members].sort());
  for (const [giver, recipient] of drawn) {
    expect(recipient).not.toBe(giver);
    expect(rules.get(giver)?.has(recipient) ?? false).toBe(false);
  }
}

describe('drawPartners', () => {
  it('honours every rule in random groups, and finds nothing exactly when brute force finds nothing', () => {
    const rand = seeded(20241224);
    let impossible = 0;
    for (let round = 0; round < 400; round++) {
      // One to seven members. A group of one can never be drawn, as nobody may draw themselves.
      const members = Array.from({ length: 1 + Math.floor(rand() * 7) }, (_, i) => `m${i}`);
      const rules = randomRules(members, rand() * 0.7, rand);
      const drawn = drawPartners(members, (g) => rules.get(g) ?? []);
      const possible = allAssignments(members, rules).length > 0;
      // The round is part of the comparison so that a failure tells which seeded group to replay.
      expect({ round, possible }).toEqual({ round, possible: drawn !== null });
      if (drawn) expectValid(members, rules, drawn);
      else impossible += 1;
    }
    // The sample must hold both kinds of group to test anything.
    expect(impossible).toBeGreaterThan(20);
    expect(impossible).toBeLessThan(380);
  });

  it('draws each valid assignment about equally often', () => {
    const members = ['a', 'b', 'c', 'd'];
    const rules: Rules = new Map([['a', new Set(['b'])]]);
    const valid = allAssignments(members, rules);
    // Starting at zero matters: an assignment that never comes up keeps its 0 and fails the check
    // below.
    const counts = new Map(valid.map((v) => [v, 0]));
    const rounds = 7000;
    for (let i = 0; i < rounds; i++) {
      const drawn = drawPartners(members, (g) => rules.get(g) ?? []) as Map<string, string>;
      const key = members.map((m) => drawn.get(m)).join(',');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // A draw against the rules would have added a key of its own and is caught here.
    expect([...counts.keys()].sort()).toEqual([...valid].sort());
    // Four members have 9 assignments without self-draws; a draws b in 3 of them, which leaves 6.
    // That makes about 1167 expected each and a margin of about 233. No seed is passed to
    // drawPartners, and chance alone scatters a count by about 31, so the margin is rarely
    // touched.
    const expected = rounds / valid.length;
    for (const count of counts.values()) expect(Math.abs(count - expected)).toBeLessThan(expected * 0.2);
  });

  it('handles groups too large to count exactly', () => {
    const rand = seeded(7);
    const members = Array.from({ length: 30 }, (_, i) => `m${i}`);
    const sparse = randomRules(members, 0.3, rand);
    expectValid(members, sparse, drawPartners(members, (g) => sparse.get(g) ?? []) as Map<string, string>);

    // Each may give only to the next two: random permutations almost never fit, the search does.
    const tight: Rules = new Map(
      members.map((g, i) => [g, new Set(members.filter((_, j) => j !== (i + 1) % 30 && j !== (i + 2) % 30))]),
    );
    // The indexes wrap round: m29 may give only to m0 or m1. A solution surely exists, since
    // everybody giving to the next member fits.
    expectValid(members, tight, drawPartners(members, (g) => tight.get(g) ?? []) as Map<string, string>);

    // Nobody may give to m0.
    const nobodyForM0: Rules = new Map(members.map((g) => [g, new Set(['m0'])]));
    expect(drawPartners(members, (g) => nobodyForM0.get(g) ?? [])).toBeNull();
  });
});

describe('the draw over HTTP', () => {
  const double = sharedDouble();

  it('answers 1005 exactly when the rules leave no assignment, and a valid draw otherwise', async () => {
    const rand = seeded(99);
    // The six sign up once and are reused; each round makes a new group from the first two to six
    // of them.
    const people = await Promise.all(['A', 'B', 'C', 'D', 'E', 'F'].map((n) => signUp(double(), n)));
    let refused = 0;
    for (let round = 0; round < 24; round++) {
      const [owner, ...others] = people.slice(0, 2 + Math.floor(rand() * 5));
      if (!owner) throw new Error('no owner');
      const { id } = await groupOf(owner, others);
      const ids = [owner, ...others].map((p) => p.id);
      const rules = randomRules(ids, rand() * 0.6, rand);
      // Every member is sent, also with an empty list, so the stored rules match those given to
      // the brute-force check.
      await owner.ok('POST', `/groups/${id}`, {
        blacklists: ids.map((m) => ({ blacklist: [...(rules.get(m) ?? [])], member: m })),
      });
      const answer = await owner.call('POST', `/groups/${id}/shuffle`);
      const possible = allAssignments(ids, rules).length > 0;
      if (!possible) {
        expect(answer.status).toBe(409);
        expect(answer.body).toMatchObject({
          code: 1005,
          name: expect.any(String),
          message: expect.any(String),
        });
        // A refused draw must leave no trace in the group.
        expect((await owner.ok('GET', `/groups/${id}`)).recipient).toBeUndefined();
        refused += 1;
        continue;
      }
      expect(answer.status).toBe(200);
      const drawn = new Map<string, string>();
      // The draw is pieced together from each member's own view of the group, one request per
      // person.
      for (const p of [owner, ...others]) drawn.set(p.id, (await p.ok('GET', `/groups/${id}`)).recipient);
      expectValid(ids, rules, drawn);
    }
    // Without a single refusal in 24 rounds the 1005 branch would have gone untested.
    expect(refused).toBeGreaterThan(0);
  });
});
