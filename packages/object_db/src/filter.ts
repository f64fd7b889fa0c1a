/*
 * Builds record conditions as plain data and turns them into functions that test a record's stored
 * bytes. The builders check nothing; compileFilter walks the tree once against a type's plan, so
 * an unknown property or a value of the wrong type throws there, before a record is tested. Only a
 * matches condition decodes the whole record, the others read single properties in place.
 * textLength takes no argument and belongs to the latest textAt call, so it must be read before
 * anything else calls textAt.
 */
import type { Filter, FilterValue } from './types';
import type { Plan } from './codec';
import { fixedSizeOf, readProp, textAt, textLength } from './codec';
import { ObjectDbError } from './errors';
import { checkSearchable } from './schema';
import { bytesEqual, utf8Bytes } from './utf8';

/** Holds when the property's read value equals `value` (texts exactly, case-sensitive; null: the value is none). */
export function equalTo(property: string, value: FilterValue): Filter {
  return { kind: 'equalTo', property, value };
}

/** Holds when some element of an embedded-object list (or the embedded object) matches `filter`; absent elements never match. */
export function anyElement(property: string, filter: Filter): Filter {
  return { kind: 'anyElement', property, filter };
}

/**
 * Holds when all the filters hold; with none given it holds for every record.
 */
export function and(...filters: Filter[]): Filter {
  return { kind: 'and', filters };
}

/**
 * Holds when at least one filter holds; with none given it never does.
 */
export function or(...filters: Filter[]): Filter {
  return { kind: 'or', filters };
}

/**
 * Plain inversion: not(equalTo('n', 5)) also holds for a record whose n is none.
 */
export function not(filter: Filter): Filter {
  return { kind: 'not', filter };
}

/** A condition on the decoded record (or embedded object). */
export function matches<R>(predicate: (record: R) => boolean): Filter {
  return { kind: 'matches', predicate };
}

/** A condition on the stored bytes of one record [start, end) whose fixed part has size `fs`. */
export type RawPredicate = (
  b: Uint8Array,
  start: number,
  end: number,
  fs: number,
  id: bigint | null,
) => boolean;

const never: RawPredicate = () => false;

function propIndex(plan: Plan, name: string): number {
  const p = plan.type.byName.get(name);
  if (!p) throw new ObjectDbError(`${plan.type.name} has no property ${name}`);
  checkSearchable(p);
  return p.number;
}

function compileEqualTo(plan: Plan, property: string, value: FilterValue): RawPredicate {
  const i = propIndex(plan, property);
  const p = plan.type.props[i]!;
  const wrong = () =>
    new ObjectDbError(`Property ${property} of ${plan.type.name} cannot equal ${String(value)}`);
  if (value === null) return (b, s, e, fs) => readProp(plan, i, b, s, e, fs) === null;
  switch (p.type) {
    case 'string': {
      if (typeof value !== 'string') throw wrong();
      const target = utf8Bytes(value);
      // A non-nullable text with nothing stored equals ''; a nullable one is none and matches only
      // null.
      const empty = target.length === 0 && !p.nullable;
      return (b, s, e, fs) => {
        const at = textAt(plan, i, b, s, e, fs);
        if (at < 0) return empty;
        return bytesEqual(b, at, at + textLength(), target);
      };
    }
    case 'bool':
    case 'long':
    case 'double': {
      if (typeof value !== (p.type === 'bool' ? 'boolean' : 'number')) throw wrong();
      // NaN equals nothing, itself included, so no record needs reading.
      if (value !== value) return never;
      return (b, s, e, fs) => readProp(plan, i, b, s, e, fs) === value;
    }
    case 'dateTime': {
      if (!(value instanceof Date)) throw wrong();
      const ms = value.getTime();
      // Dates are compared by their milliseconds, since === on two Date objects compares identity.
      // A none gives undefined and never matches.
      return (b, s, e, fs) => (readProp(plan, i, b, s, e, fs) as Date | null)?.getTime() === ms;
    }
    default:
      throw new ObjectDbError(`Property ${property} of ${plan.type.name} is a ${p.type}; use anyElement`);
  }
}

function compileAnyElement(plan: Plan, property: string, filter: Filter): RawPredicate {
  const i = propIndex(plan, property);
  const p = plan.type.props[i]!;
  const target = plan.targets[i];
  if (!target) throw new ObjectDbError(`Property ${property} of ${plan.type.name} holds no embedded objects`);
  // Inner filters get no setId, as embedded objects have no id of their own.
  const inner = compileFilter(filter, target, null);
  if (p.type === 'object') {
    return (b, s, e, fs) => {
      const at = textAt(plan, i, b, s, e, fs);
      if (at < 0) return false;
      const end = at + textLength();
      return inner(b, at, end, fixedSizeOf(target.type, b, at, end), null);
    };
  }
  return (b, s, e, fs) => {
    const at = textAt(plan, i, b, s, e, fs, true);
    if (at < 0) return false;
    // Kept before the loop, because inner may call textAt and change what textLength returns.
    const count = textLength();
    let data = at + 3 * count;
    for (let k = 0; k < count; k++) {
      // The list starts with one 3-byte little-endian entry per element, the elements' bytes
      // following in order. 0 marks an absent element, otherwise the entry is the size plus one:
      // bytes 05 01 00 give 261, an element of 260 bytes.
      const entry = b[at + 3 * k]! | (b[at + 3 * k + 1]! << 8) | (b[at + 3 * k + 2]! << 16);
      if (entry === 0) continue;
      const end = data + entry - 1;
      if (end > e)
        throw new ObjectDbError(`Stored ${plan.type.name} is malformed: list element runs past the record`);
      if (inner(b, data, end, fixedSizeOf(target.type, b, data, end), null)) return true;
      data = end;
    }
    return false;
  };
}

/** Compiles a filter against a type's plan; `setId` gives top-level records their id for `matches`. */
export function compileFilter(
  filter: Filter,
  plan: Plan,
  setId: ((r: unknown, id: bigint) => void) | null,
): RawPredicate {
  switch (filter.kind) {
    case 'equalTo':
      return compileEqualTo(plan, filter.property, filter.value);
    case 'anyElement':
      return compileAnyElement(plan, filter.property, filter.filter);
    case 'and': {
      const parts = filter.filters.map((f) => compileFilter(f, plan, setId));
      // Stops at the first part that fails, so a cheap equalTo placed before a matches spares the
      // decoding.
      return (b, s, e, fs, id) => parts.every((f) => f(b, s, e, fs, id));
    }
    case 'or': {
      const parts = filter.filters.map((f) => compileFilter(f, plan, setId));
      return (b, s, e, fs, id) => parts.some((f) => f(b, s, e, fs, id));
    }
    case 'not': {
      const inner = compileFilter(filter.filter, plan, setId);
      return (b, s, e, fs, id) => !inner(b, s, e, fs, id);
    }
    case 'matches': {
      const predicate = filter.predicate;
      return (b, s, e, _fs, id) => {
        const record = plan.read(b, s, e);
        // The id is set before the predicate runs, so the predicate can use it.
        if (setId && id !== null) setId(record, id);
        return predicate(record);
      };
    }
    default:
      throw new ObjectDbError('Unknown filter ' + String((filter as { kind?: unknown }).kind));
  }
}

/** The top-level conjuncts of the filters (nested `and`s flattened). */
export function conjuncts(filters: readonly Filter[]): Filter[] {
  const out: Filter[] = [];
  // Only `and` is opened: and(a, and(b, or(c, d))) gives a, b and or(c, d).
  const walk = (f: Filter) => (f.kind === 'and' ? f.filters.forEach(walk) : out.push(f));
  filters.forEach(walk);
  return out;
}
