/**
 * The field-table codec of the wire types. One table per type drives reading, writing, the
 * TypeScript type, the key order, equality and the errors. Values are readonly plain objects
 * whose prototype adds a redacted printed form (String, util.inspect) and the wire JSON
 * (JSON.stringify): printing and serialising are two things, and a stored or sent value must
 * keep its codes and "_id" keys.
 */
import { inspectCustom, printedForm, REDACTED } from '../redaction';
import { ArgumentError, atPath, jsonKindOf, MissingFieldError, WireKindError } from './wire_errors';

export type Json = null | boolean | number | string | readonly Json[] | { readonly [key: string]: Json };

/** How one kind of value is read from JSON, written to JSON and compared. */
export interface Kind<T> {
  readonly label: string;
  /** Reads a JSON tree. */
  read(json: unknown): T;
  /** Checks a value given in code (properties by name) and returns it as a value of the kind. */
  make(value: unknown): T;
  write(value: T): Json;
  equals(a: T, b: T): boolean;
}

function fail(expected: string, found: unknown): never {
  throw new WireKindError(expected, jsonKindOf(found));
}

const same = <T>(a: T, b: T): boolean => a === b;

/** Scalars are checked the same way whether they come from JSON or from code. */
const scalar = <T>(k: Omit<Kind<T>, 'make'>): Kind<T> => ({ ...k, make: k.read });

/**
 * The text with every lone surrogate (a "\ud800" escape in the JSON, from a client that cut a text
 * in half) replaced by U+FFFD: UTF-8 cannot hold one, so the store would refuse the whole reply.
 */
export function wellFormed(value: string): string {
  if (!/[\ud800-\udfff]/.test(value)) return value;
  let out = '';
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = value.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += value[i]! + value[i + 1]!;
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\ufffd';
    else out += value[i]!;
  }
  return out;
}

export const text: Kind<string> = scalar({
  label: 'text',
  read: (j) => (typeof j === 'string' ? wellFormed(j) : fail('a JSON string', j)),
  write: (v) => (typeof v === 'string' ? v : fail('a string', v)),
  equals: same,
});

/**
 * Whole numbers. JSON.parse does not keep how a number was written, so 2.0 and 1.7E12 read as
 * whole; a fraction fails, and so does a number beyond 2^53 - 1 either way, which a double holds
 * only rounded (an id or a time would silently become another).
 */
export const int: Kind<number> = scalar({
  label: 'whole number',
  read: (j) => (Number.isSafeInteger(j) ? (j as number) : fail('a safe whole JSON number', j)),
  write: (v) => (Number.isSafeInteger(v) ? v : fail('a safe whole number', v)),
  equals: same,
});

const nonFinite: ReadonlyMap<unknown, number> = new Map([
  ['NaN', NaN],
  ['INF', Infinity],
  ['-INF', -Infinity],
]);

/** Real numbers; JSON has no non-finite numbers, so they travel as "NaN", "INF" and "-INF". */
export const real: Kind<number> = scalar({
  label: 'real number',
  read: (j) => {
    if (typeof j === 'number') return j;
    const v = nonFinite.get(j);
    return v === undefined ? fail('a JSON number', j) : v;
  },
  write: (v) => {
    if (typeof v !== 'number') return fail('a number', v);
    if (Number.isFinite(v)) return v;
    return Number.isNaN(v) ? 'NaN' : v > 0 ? 'INF' : '-INF';
  },
  equals: (a, b) => a === b || (Number.isNaN(a) && Number.isNaN(b)),
});

export const bool: Kind<boolean> = scalar({
  label: 'flag',
  read: (j) => (typeof j === 'boolean' ? j : fail('JSON true or false', j)),
  write: (v) => (typeof v === 'boolean' ? v : fail('a boolean', v)),
  equals: same,
});

/** A kind whose values are the given names, read and written as JSON strings. */
export function enumKind<N extends string>(
  label: string,
  names: readonly N[],
): Kind<N> & { byName(name: string): N } {
  const byName = (name: string): N => {
    if ((names as readonly string[]).includes(name)) return name as N;
    throw new ArgumentError(name);
  };
  return {
    byName,
    ...scalar<N>({
      label,
      read: (j) => byName(typeof j === 'string' ? j : ''),
      write: (v) => byName(v),
      equals: same,
    }),
  };
}

export interface ListKind<T> extends Kind<readonly T[]> {
  readonly element: Kind<T>;
}

/** An immutable list; no element may be JSON null. */
export function listOf<T>(element: Kind<T>): ListKind<T> {
  const readElements = (j: unknown, step: (e: unknown) => unknown): T[] => {
    if (!Array.isArray(j)) return fail('a JSON array', j);
    const out = new Array<T>(j.length);
    for (let i = 0; i < j.length; i++) {
      const e: unknown = j[i];
      try {
        if (e === null || e === undefined) fail(element.label, e);
        out[i] = step(e) as T;
      } catch (err) {
        atPath(err, i);
      }
    }
    return out;
  };
  return {
    label: `list of ${element.label}`,
    element,
    read: (j) => Object.freeze(readElements(j, (e) => element.read(e))),
    make: (v) => Object.freeze(readElements(v, (e) => element.make(e))),
    write: (v) => readElements(v, (e) => element.write(e as T)) as Json[],
    equals: (a, b) => a === b || (a.length === b.length && a.every((x, i) => element.equals(x, b[i] as T))),
  };
}

export interface FieldOptions {
  /** The JSON key, where it differs from the property's name ("_id" for `id`). */
  readonly key?: string;
  /** A credential: never shown in a printed form. */
  readonly secret?: boolean;
}

export interface Field<T, R extends boolean> extends FieldOptions {
  readonly kind: Kind<T>;
  readonly required: R;
}

export function required<T>(kind: Kind<T>, options: FieldOptions = {}): Field<T, true> {
  return { kind, required: true, ...options };
}

export function optional<T>(kind: Kind<T>, options: FieldOptions = {}): Field<T, false> {
  return { kind, required: false, ...options };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, boolean>;
type FieldTable = Record<string, AnyField>;
type ValueOf<F> = F extends Field<infer T, boolean> ? T : never;
type Simplify<T> = { [K in keyof T]: T[K] } & {};
type RequiredKeys<F extends FieldTable> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];
/** Required properties that may be left out when making a value: required lists build empty. */
type DefaultedKeys<F extends FieldTable> = {
  [K in RequiredKeys<F>]: ValueOf<F[K]> extends readonly unknown[] ? K : never;
}[RequiredKeys<F>];

/** The value type of a field table: required properties always present, optional ones may be absent. */
export type WireShape<F extends FieldTable> = Simplify<
  { readonly [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
    readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]>;
  }
>;

/** What a factory takes: the shape, with required lists optional. */
export type WireInit<F extends FieldTable> = Simplify<
  { readonly [K in Exclude<RequiredKeys<F>, DefaultedKeys<F>>]: ValueOf<F[K]> } & {
    readonly [K in Exclude<keyof F, Exclude<RequiredKeys<F>, DefaultedKeys<F>>>]?: ValueOf<F[K]>;
  }
>;

/** One property of a wire type, in declaration order (ascending code-unit order of the keys). */
export interface FieldInfo {
  readonly name: string;
  readonly key: string;
  readonly kind: Kind<unknown>;
  readonly required: boolean;
  readonly isList: boolean;
  readonly secret: boolean;
}

export interface WireType<V, I = V> extends Kind<V> {
  /** Makes a value; fails with the missing-field error when a required property is absent. */
  (init: I): V;
  readonly wireName: string;
  readonly fields: readonly FieldInfo[];
  /** A new value with `changes` applied; a change to undefined makes an optional property absent. */
  copyWith(value: V, changes: { readonly [K in keyof V]?: V[K] | undefined }): V;
  /** True for values of this type, never for values of another type with the same keys. */
  is(value: unknown): value is V;
}

/** The value type of a wire type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type WireValue<W> = W extends WireType<infer V, any> ? V : never;

const EMPTY_LIST: readonly never[] = Object.freeze([]);

export function wireType<F extends FieldTable>(
  wireName: string,
  table: F,
): WireType<WireShape<F>, WireInit<F>> {
  type V = WireShape<F>;
  const fields: FieldInfo[] = Object.entries(table)
    .map(([name, f]) => ({
      name,
      key: f.key ?? name,
      kind: f.kind as Kind<unknown>,
      required: f.required,
      isList: 'element' in f.kind,
      secret: f.secret === true,
    }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));

  const proto: object = Object.create(Object.prototype, {
    toJSON: {
      value(this: V) {
        return write(this);
      },
    },
    [printedForm]: { value: printable },
    toString: {
      value(this: object) {
        return `${wireName} ${JSON.stringify(printable.call(this))}`;
      },
    },
    [inspectCustom]: {
      value(this: object, _depth: number, options: unknown, inspect?: (v: unknown, o: unknown) => string) {
        const p = printable.call(this);
        return `${wireName} ${inspect ? inspect(p, options) : JSON.stringify(p)}`;
      },
    },
  });

  function printable(this: object): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const f of fields) {
      const v = (this as Record<string, unknown>)[f.name];
      if (v !== undefined) out[f.name] = f.secret ? REDACTED : v;
    }
    return out;
  }

  /** Reads a JSON object (by key) or an init object (by name) into a fresh frozen value. */
  function build(source: unknown, byKey: boolean): V {
    if (typeof source !== 'object' || source === null || Array.isArray(source)) {
      return fail('a JSON object', source);
    }
    const src = source as Record<string, unknown>;
    const out = Object.create(proto) as Record<string, unknown>;
    let missing: string | undefined;
    for (const f of fields) {
      const raw = src[byKey ? f.key : f.name];
      if (raw === undefined || raw === null) {
        if (f.required) {
          if (f.isList) out[f.name] = EMPTY_LIST;
          else missing ??= f.name;
        }
        continue;
      }
      try {
        out[f.name] = byKey ? f.kind.read(raw) : f.kind.make(raw);
      } catch (err) {
        atPath(err, f.name);
      }
    }
    if (missing !== undefined) throw new MissingFieldError(wireName, missing);
    return Object.freeze(out) as V;
  }

  function write(value: V): Json {
    if (typeof value !== 'object' || value === null) return fail('a wire value', value);
    const src = value as Record<string, unknown>;
    const out: Record<string, Json> = {};
    for (const f of fields) {
      const v = src[f.name];
      if (v === undefined || v === null) {
        if (f.required) {
          if (f.isList) out[f.key] = [];
          else throw new MissingFieldError(wireName, f.name);
        }
        continue;
      }
      try {
        out[f.key] = f.kind.write(v);
      } catch (err) {
        atPath(err, f.name);
      }
    }
    return out;
  }

  const is = (value: unknown): value is V =>
    typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === proto;

  function equals(a: V, b: V): boolean {
    if (a === b) return true;
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    const x = a as Record<string, unknown>;
    const y = b as Record<string, unknown>;
    return fields.every((f) => {
      const u = x[f.name];
      const w = y[f.name];
      return u === undefined || w === undefined ? u === w : f.kind.equals(u, w);
    });
  }

  const factory = (init: WireInit<F>): V => build(init, false);
  return Object.assign(factory, {
    wireName,
    label: wireName,
    fields,
    read: (json: unknown) => build(json, true),
    make: (value: unknown) => (is(value) ? value : build(value, false)),
    write,
    equals,
    is,
    copyWith: (value: V, changes: object) => build({ ...value, ...changes }, false),
  }) as unknown as WireType<V, WireInit<F>>;
}
