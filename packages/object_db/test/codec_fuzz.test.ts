import { ObjectDbError } from '../src';
import { buildPlans, encodeScratch } from '../src/codec';
import { layoutsOf } from '../src/layout';
import { compileObject } from '../src/schema';
import { Group, GroupSchema, PairingQuestion, User, WishList, WishListEntry } from './fixtures';

/** A small deterministic generator, so that a failure repeats. */
function rng(seed: number) {
  let x = seed >>> 0 || 1;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pieces = ['a', 'Z', '0', ' ', 'ü', 'ß', '€', '\uFEFF', '😀', '𝄞', '"', '\n', 'ж'];
  const text = () =>
    Array.from({ length: int(4) === 0 ? 0 : int(24) }, () => pieces[int(pieces.length)]).join('');
  const maybe = <T>(make: () => T): T | null => (int(3) === 0 ? null : make());
  const flag = () => int(2) === 0;
  return { next, int, text, maybe, flag };
}

type R = ReturnType<typeof rng>;

function entry(r: R): WishListEntry {
  return Object.assign(new WishListEntry(), {
    description: r.text(),
    id: r.text(),
    link: r.maybe(r.text),
    photoChecksum: r.maybe(r.text),
    type: r.flag() ? 'TEXT' : 'LINK',
  });
}

function wishList(r: R): WishList {
  return Object.assign(new WishList(), {
    entries: Array.from({ length: r.int(4) }, () => entry(r)),
    id: r.text(),
    isAssigned: r.flag(),
    name: r.text(),
  });
}

function user(r: R): User {
  return Object.assign(new User(), {
    hasObjected: r.maybe(r.flag),
    pairingblacklist: r.maybe(() => Array.from({ length: r.int(4) }, r.text)),
    photoChecksum: r.maybe(r.text),
    userId: r.text(),
    userName: r.text(),
    wishList: r.maybe(() => wishList(r)),
  });
}

function question(r: R): PairingQuestion {
  return Object.assign(new PairingQuestion(), { answer: r.maybe(r.text), id: r.text(), question: r.text() });
}

function randomGroup(r: R): Group {
  const ms = Math.round((r.next() * 2 - 1) * 8.64e15);
  return Object.assign(new Group(), {
    assignedWishList: r.maybe(r.text),
    description: r.maybe(r.text),
    dueDate: new Date(r.int(4) === 0 ? ms : Math.round((r.next() - 0.3) * 4e12)),
    groupCode: r.text(),
    groupId: r.text(),
    hideHints: r.flag(),
    isSchrott: r.flag(),
    location: r.maybe(r.text),
    members: Array.from({ length: r.int(6) }, () => user(r)),
    name: r.text(),
    notificationMuted: r.maybe(r.flag),
    owner: r.text(),
    photoChecksum: r.maybe(r.text),
    publicBlacklistEdit: r.maybe(r.flag),
    receivedQuestions: r.maybe(() => Array.from({ length: r.int(3) }, () => question(r))),
    recipient: r.maybe(r.text),
    sentQuestions: r.maybe(() => Array.from({ length: r.int(3) }, () => question(r))),
    shareLink: r.maybe(r.text),
    spendingLimit: r.maybe(() => [0, -0.5, 1e300, 25, Number.MIN_VALUE, Infinity][r.int(6)]!),
    unreadCount: r.maybe(
      () => [0, 1, -1, Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, r.int(1e9)][r.int(6)]!,
    ),
    updatedQuestions: r.maybe(() => Array.from({ length: r.int(4) }, r.text)),
    user: r.text(),
    wishListRequestSent: r.maybe(r.flag),
    wishListRequested: r.maybe(r.flag),
  });
}

const type = compileObject(GroupSchema);
const layouts = layoutsOf(type, () => null);
const generated = buildPlans(type, layouts, true);
const generic = buildPlans(type, layouts, false);

function decodeWith(plan: typeof generic, bytes: Uint8Array): { value?: Group; error?: unknown } {
  try {
    return { value: plan.read(bytes, 0, bytes.length) as Group };
  } catch (error) {
    return { error };
  }
}

describe('codec fuzz', () => {
  test('random groups round-trip, the generated and the generic writer agree byte for byte', () => {
    const r = rng(7);
    for (let i = 0; i < 150; i++) {
      const g = randomGroup(r);
      const bytes = encodeScratch(generated, g).slice();
      expect(encodeScratch(generic, g).slice()).toEqual(bytes);
      expect(generated.read(bytes, 0, bytes.length)).toEqual(g);
      expect(generic.read(bytes, 0, bytes.length)).toEqual(g);
    }
  });

  test('every strict prefix of a stored record fails with the database error', () => {
    const r = rng(11);
    for (let i = 0; i < 12; i++) {
      const bytes = encodeScratch(generated, randomGroup(r)).slice();
      for (let n = 0; n < bytes.length; n++) {
        const { error } = decodeWith(generated, bytes.subarray(0, n));
        expect(error).toBeInstanceOf(ObjectDbError);
      }
    }
  });

  test('changed or random bytes give a record or the database error, never another failure', () => {
    const r = rng(23);
    for (let i = 0; i < 1500; i++) {
      let bytes: Uint8Array;
      if (i % 3 === 0) {
        bytes = Uint8Array.from({ length: r.int(200) }, () => r.int(256));
      } else {
        bytes = encodeScratch(generated, randomGroup(r)).slice();
        for (let k = 0, n = 1 + r.int(3); k < n; k++) bytes[r.int(bytes.length)] = r.int(256);
      }
      const a = decodeWith(generated, bytes);
      const b = decodeWith(generic, bytes);
      if (a.error !== undefined) {
        expect(a.error).toBeInstanceOf(ObjectDbError);
        expect(b.error).toBeInstanceOf(ObjectDbError);
      } else {
        expect(b.error).toBeUndefined();
        expect(b.value).toEqual(a.value);
      }
    }
  });
});
