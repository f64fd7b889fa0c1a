/**
 * The draw: every member gives to exactly one other member and receives from exactly one, nobody
 * draws themselves, nobody draws a member on their rule list, and every such assignment is equally
 * likely. Up to `exactLimit` members the valid assignments are counted exactly (a bitmask count of
 * completions) and sampled by those counts; above it, random permutations are tried and a
 * matching search decides whether any assignment exists.
 */
import { randomBytes, randomInt } from 'node:crypto';

/** A uniform whole number in [0, n). */
export type RandomBelow = (n: number) => number;

export const cryptoRandomBelow: RandomBelow = (n) => {
  if (n < 2 ** 48) return randomInt(n);
  // randomInt stops at 2^48; counts of 18 members go beyond it.
  const range = BigInt(n);
  const space = 1n << 64n;
  const limit = space - (space % range);
  for (;;) {
    const value = randomBytes(8).readBigUInt64BE();
    if (value < limit) return Number(value % range);
  }
};

/** Largest group counted exactly: 18! is still an exact double. */
const exactLimit = 18;
const permutationTries = 20_000;

/**
 * Draws the partners of `members` so that nobody gives to anyone in `excluded(giver)`.
 * Returns giver to recipient, or null when no assignment exists.
 */
export function drawPartners(
  members: readonly string[],
  excluded: (giver: string) => ReadonlySet<string> | readonly string[],
  random: RandomBelow = cryptoRandomBelow,
): Map<string, string> | null {
  const n = members.length;
  const allowed = members.map((giver, i) => {
    const banned = new Set(excluded(giver));
    return members.map((recipient, j) => i !== j && !banned.has(recipient));
  });
  const order = n <= exactLimit ? sampleExact(allowed, random) : sampleLarge(allowed, random);
  if (!order) return null;
  return new Map(order.map((j, i) => [members[i] as string, members[j] as string]));
}

function sampleExact(allowed: boolean[][], random: RandomBelow): number[] | null {
  const n = allowed.length;
  const masks = allowed.map((row) => row.reduce((m, ok, j) => (ok ? m | (1 << j) : m), 0));
  const full = (1 << n) - 1;
  // completions[mask]: ways to give recipients to givers popcount(mask)..n-1 from outside mask.
  const completions = new Float64Array(1 << n);
  completions[full] = 1;
  for (let mask = full - 1; mask >= 0; mask--) {
    const giver = popcount(mask);
    let free = (masks[giver] as number) & ~mask;
    let ways = 0;
    while (free) {
      const bit = free & -free;
      ways += completions[mask | bit] as number;
      free ^= bit;
    }
    completions[mask] = ways;
  }
  if (completions[0] === 0) return null;
  const order: number[] = [];
  let mask = 0;
  for (let giver = 0; giver < n; giver++) {
    let pick = random(completions[mask] as number);
    let free = (masks[giver] as number) & ~mask;
    for (;;) {
      const bit = free & -free;
      const ways = completions[mask | bit] as number;
      if (pick < ways) {
        order.push(31 - Math.clz32(bit));
        mask |= bit;
        break;
      }
      pick -= ways;
      free ^= bit;
    }
  }
  return order;
}

function sampleLarge(allowed: boolean[][], random: RandomBelow): number[] | null {
  const n = allowed.length;
  if (!findMatching(allowed, identity(n))) return null;
  const perm = identity(n);
  for (let t = 0; t < permutationTries; t++) {
    shuffle(perm, random);
    if (perm.every((j, i) => allowed[i]?.[j])) return perm;
  }
  // Rules so tight that random tries rarely hit: a valid assignment from a shuffled search order.
  // It honours every rule but is no longer exactly uniform.
  const searchOrder = identity(n);
  shuffle(searchOrder, random);
  return findMatching(allowed, searchOrder);
}

/** Kuhn's augmenting paths; givers try recipients in `order`. */
function findMatching(allowed: boolean[][], order: readonly number[]): number[] | null {
  const n = allowed.length;
  const ownerOf = new Array<number>(n).fill(-1);
  const tryGiver = (giver: number, seen: boolean[]): boolean => {
    for (const j of order) {
      if (!allowed[giver]?.[j] || seen[j]) continue;
      seen[j] = true;
      const holder = ownerOf[j] as number;
      if (holder === -1 || tryGiver(holder, seen)) {
        ownerOf[j] = giver;
        return true;
      }
    }
    return false;
  };
  for (const giver of order) if (!tryGiver(giver, new Array<boolean>(n).fill(false))) return null;
  const result = new Array<number>(n);
  ownerOf.forEach((giver, j) => (result[giver] = j));
  return result;
}

function identity(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i);
}

function shuffle(values: number[], random: RandomBelow): void {
  for (let i = values.length - 1; i > 0; i--) {
    const j = random(i + 1);
    [values[i], values[j]] = [values[j] as number, values[i] as number];
  }
}

function popcount(x: number): number {
  let c = 0;
  while (x) {
    x &= x - 1;
    c++;
  }
  return c;
}
