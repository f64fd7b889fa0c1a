import { type AnyProvider, FamilyOverride, type Override } from './providers';

/** Providers keyed by an argument; equal arguments give the same provider. */
export interface Family<A, P extends AnyProvider> {
  (arg: A): P;
  readonly familyName: string;
  /** Overrides every member, in a container or scope: `make` gets the member and its argument. */
  overrideWith(make: (member: P, arg: A) => Override): Override;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a family of any argument and member type
export type AnyFamily = Family<any, AnyProvider>;

export interface FamilyOptions<A> {
  /** A name for error messages and debugging. */
  name?: string;
  /** Maps an argument to the plain value it is compared by (for classes without `equals`). */
  key?: (arg: A) => unknown;
}

/** What a member knows of its family; the container uses it to drop released members. */
export interface FamilyLink {
  readonly family: AnyFamily;
  readonly arg: unknown;
  /** The member has an entry again: make sure the family hands it out. */
  adopt(): void;
  /** No container holds the member any more: the family forgets it. */
  forget(): void;
}

let unnamed = 0;

/** The fewest keys a family holds before it sweeps those of collected members. */
const minSweep = 256;
const keyCounts = new WeakMap<AnyFamily, () => number>();

/** How many argument keys a family holds: for the package's tests. */
export function heldKeys(fam: AnyFamily): number {
  return keyCounts.get(fam)?.() ?? 0;
}

/** Members are made on first use and, when auto-disposed, forgotten once no container holds them. */
export function family<A, P extends AnyProvider>(
  make: (arg: A) => P,
  options: FamilyOptions<A> = {},
): Family<A, P> {
  const familyName = options.name ?? `family#${++unnamed}`;
  const keyOf = options.key;
  // Members by hash text; a bucket holds the members whose arguments share it. Held weakly: a
  // member with an entry is held by its container, one never built goes when nobody refers to it.
  const buckets = new Map<string, Slot<P>[]>();
  // A member never built (say only invalidated) or outliving its container is forgotten only
  // when collected, which no lookup of its key may follow: sweep such keys as the map grows.
  let sweepAt = minSweep;
  const sweep = () => {
    for (const [hash, bucket] of buckets) {
      for (let i = bucket.length - 1; i >= 0; i--) if (!(bucket[i] as Slot<P>).deref()) bucket.splice(i, 1);
      if (bucket.length === 0) buckets.delete(hash);
    }
    sweepAt = Math.max(minSweep, buckets.size * 2);
  };
  const find = (arg: unknown, hash: string): P | undefined => {
    const bucket = buckets.get(hash);
    if (!bucket) return undefined;
    let found: P | undefined;
    for (let i = bucket.length - 1; i >= 0; i--) {
      const m = (bucket[i] as Slot<P>).deref();
      if (!m) bucket.splice(i, 1);
      else if (!found && sameArg(compared(m.familyLink?.arg), arg)) found = m;
    }
    if (bucket.length === 0) buckets.delete(hash);
    return found;
  };
  const compared = (arg: unknown): unknown => (keyOf ? keyOf(arg as A) : arg);
  const fam = ((arg: A): P => {
    const value = compared(arg);
    const hash = argHash(value, familyName);
    const found = find(value, hash);
    if (found) return found;
    const member = make(arg);
    const link: FamilyLink = {
      family: fam,
      arg,
      adopt: () => {
        if (find(value, hash)) return;
        const bucket = buckets.get(hash);
        if (bucket) bucket.push(slot(member));
        else {
          buckets.set(hash, [slot(member)]);
          if (buckets.size >= sweepAt) sweep();
        }
      },
      forget: () => {
        const bucket = buckets.get(hash);
        const i = bucket?.findIndex((s) => s.deref() === member) ?? -1;
        if (!bucket || i < 0) return;
        bucket.splice(i, 1);
        if (bucket.length === 0) buckets.delete(hash);
      },
    };
    member.joinFamily(link, `${familyName}(${hash})`);
    link.adopt();
    return member;
  }) as Family<A, P>;
  Object.defineProperty(fam, 'familyName', { value: familyName });
  keyCounts.set(fam, () => buckets.size);
  fam.overrideWith = (make) =>
    new FamilyOverride(fam, make as (member: AnyProvider, arg: unknown) => Override);
  return fam;
}

interface Slot<P> {
  deref(): P | undefined;
}

function slot<P extends object>(member: P): Slot<P> {
  return typeof WeakRef === 'function' ? new WeakRef(member) : { deref: () => member };
}

interface Comparable {
  equals(other: unknown): boolean;
  readonly hashCode?: number | (() => number);
}

function isComparable(value: object): value is Comparable {
  return typeof (value as { equals?: unknown }).equals === 'function';
}

function isPlain(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const objectIds = new WeakMap<object, number>();
const symbolIds = new Map<symbol, number>();
let nextId = 0;

function identity(value: object | symbol): string {
  if (typeof value === 'symbol') {
    let id = symbolIds.get(value);
    if (id === undefined) symbolIds.set(value, (id = ++nextId));
    return `#${id}`;
  }
  let id = objectIds.get(value);
  if (id === undefined) objectIds.set(value, (id = ++nextId));
  return `#${id}`;
}

/**
 * A text that is equal for equal arguments: plain values, arrays, plain objects and dates by
 * structure, objects with `equals` by their class and `hashCode`, other objects by identity.
 * Unequal arguments may share it; `sameArg` decides.
 */
export function argHash(arg: unknown, familyName = 'family', inProgress = new Set<object>()): string {
  switch (typeof arg) {
    case 'string':
      return JSON.stringify(arg);
    case 'number':
      return Object.is(arg, -0) ? '0' : String(arg);
    case 'bigint':
      return `${arg}n`;
    case 'boolean':
    case 'undefined':
      return String(arg);
    case 'symbol':
    case 'function':
      return identity(arg);
  }
  if (arg === null) return 'null';
  const value = arg as object;
  if (value instanceof Date) return `Date(${value.getTime()})`;
  if (isComparable(value)) {
    const h = value.hashCode;
    const code = typeof h === 'function' ? h.call(value) : h;
    return `${value.constructor.name}~${code ?? ''}`;
  }
  if (!Array.isArray(value) && !isPlain(value)) return identity(value);
  if (inProgress.has(value)) throw new Error(`${familyName}: the argument contains itself`);
  inProgress.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((v) => argHash(v, familyName, inProgress)).join(',')}]`;
    const record = value as Record<string, unknown>;
    const keys = Object.keys(record).sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${argHash(record[k], familyName, inProgress)}`).join(',')}}`;
  } finally {
    inProgress.delete(value);
  }
}

/** Whether two family arguments are equal (called only after their hashes matched, so acyclic). */
export function sameArg(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (isComparable(a)) return a.equals(b);
  if (Array.isArray(a)) {
    return Array.isArray(b) && a.length === b.length && a.every((v, i) => sameArg(v, b[i]));
  }
  if (!isPlain(a) || Array.isArray(b) || !isPlain(b)) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = Object.keys(ra);
  return (
    keys.length === Object.keys(rb).length &&
    keys.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameArg(ra[k], rb[k]))
  );
}
