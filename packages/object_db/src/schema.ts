/*
 * Validates schema descriptions and compiles them into the linked form that queries, indexes and
 * codecs work from. A collection is compiled as a plain object type first, recursing into embedded
 * types, and its indexes are then resolved against the numbered properties. Results are cached by
 * schema object, so a schema must not be altered after its first use: later changes would go
 * unnoticed. A schema that fails a check is not cached and fails again on the next call. The
 * describe functions project the compiled form into plain information for callers.
 */
import type { CollectionSchema, IndexSchema, ObjectSchema, PropertyType, SchemaInfo } from './types';
import { ObjectDbError } from './errors';
import { utf8Bytes } from './utf8';
import { xxh3_64 } from './xxh3';

/** The id of a collection, embedded type or index: XXH3-64 of the UTF-8 name as a signed 64-bit integer. */
export function schemaId(name: string): bigint {
  // Hashes of 2^63 and above wrap to negative numbers, for example 2^64 - 1 to -1, which fits a
  // signed 64-bit integer.
  return BigInt.asIntN(64, xxh3_64(utf8Bytes(name)));
}

export interface Prop {
  /** The name of the type the property belongs to. */
  readonly owner: string;
  /**
   * The position in the sorted property list, not a lasting identifier: adding a property shifts
   * the numbers of those sorted after it.
   */
  readonly number: number;
  readonly name: string;
  readonly type: PropertyType;
  readonly nullable: boolean;
  /**
   * Non-null exactly for object and objectList.
   */
  readonly target: CompiledType | null;
  readonly get: (record: unknown) => unknown;
  /**
   * Null when the schema asks for the value to be read into no field.
   */
  readonly set: ((record: unknown, value: unknown) => void) | null;
  /** The field read and written when no own `get` / `set` is given (read inline on the hot paths). */
  readonly getField: string | null;
  /**
   * Null both for an own setter and for a setter given as null, so code that finds null here must
   * still look at set to tell the two apart.
   */
  readonly setField: string | null;
  /** Why no filter, sort or index may use the property, or null. */
  readonly unsearchable: string | null;
}

export interface CompiledIndex {
  readonly name: string;
  readonly id: bigint;
  /**
   * In the order the index lists them, which is the order of key values, not of property numbers.
   */
  readonly props: readonly Prop[];
  readonly unique: boolean;
  readonly replace: boolean;
}

export interface CompiledType {
  readonly name: string;
  readonly id: bigint;
  /** By property number (ascending code-unit order of the names). */
  readonly props: readonly Prop[];
  readonly byName: ReadonlyMap<string, Prop>;
  readonly create: () => unknown;
  /** This type and every embedded type reachable from it, this one first. */
  readonly types: readonly CompiledType[];
  readonly source: ObjectSchema;
}

export interface CompiledCollection extends CompiledType {
  readonly indexes: readonly CompiledIndex[];
  readonly indexByName: ReadonlyMap<string, CompiledIndex>;
  readonly getId: (record: unknown) => unknown;
  readonly setId: (record: unknown, id: bigint) => void;
}

/**
 * The types that can be sorted by or indexed; lists and embedded objects are left out.
 */
export const SCALAR_TYPES: ReadonlySet<PropertyType> = new Set([
  'bool',
  'long',
  'double',
  'dateTime',
  'string',
]);
const TYPES: ReadonlySet<PropertyType> = new Set([...SCALAR_TYPES, 'stringList', 'object', 'objectList']);

/**
 * Keyed by object identity: two equal descriptions held in separate objects are compiled
 * separately.
 */
const compiledTypes = new WeakMap<ObjectSchema, CompiledType>();
const compiledCollections = new WeakMap<CollectionSchema, CompiledCollection>();

/** Fails for a property that no filter, sort or index may use. */
export function checkSearchable(p: Prop): void {
  if (p.unsearchable !== null)
    throw new ObjectDbError(`Property ${p.name} of ${p.owner} cannot be searched: ${p.unsearchable}`);
}

/** Code-unit order, as the numbering needs (not locale order). */
export function compareCodeUnits(a: string, b: string): number {
  // Upper case sorts before lower case, so "Z" comes before "a".
  return a < b ? -1 : a > b ? 1 : 0;
}

function compileType(schema: ObjectSchema, visiting: Set<ObjectSchema>): CompiledType {
  const done = compiledTypes.get(schema);
  if (done) return done;
  // A schema still being compiled is not cached yet, so meeting it again means it contains itself,
  // directly or through other types. Without this check the recursion would not end.
  if (visiting.has(schema)) throw new ObjectDbError(`Embedded type ${schema.name} contains itself`);
  visiting.add(schema);
  if (!schema.name) throw new ObjectDbError('A schema needs a name');
  // Sorts a copy, because sort works in place and the caller's array must stay as it is.
  // Properties name, Age and city get the numbers Age 0, city 1, name 2, whatever order they were
  // declared in.
  const sorted = [...schema.properties].sort((a, b) => compareCodeUnits(a.name, b.name));
  const props: Prop[] = [];
  const byName = new Map<string, Prop>();
  sorted.forEach((p, number) => {
    if (!p.name) throw new ObjectDbError(`A property of ${schema.name} has no name`);
    if (byName.has(p.name)) throw new ObjectDbError(`Property ${p.name} of ${schema.name} is given twice`);
    if (!TYPES.has(p.type))
      throw new ObjectDbError(`Property ${p.name} of ${schema.name} has unknown type ${String(p.type)}`);
    const embedded = p.type === 'object' || p.type === 'objectList';
    // Fails in both directions: an object type without a target, and a target on any other type.
    if (embedded !== !!p.target) {
      throw new ObjectDbError(
        `Property ${p.name} of ${schema.name}: a target is given exactly for object types`,
      );
    }
    const name = p.name;
    const prop: Prop = {
      owner: schema.name,
      number,
      name,
      type: p.type,
      nullable: !!p.nullable,
      target: p.target ? compileType(p.target, visiting) : null,
      get: p.get ?? ((r) => (r as Record<string, unknown>)[name]),
      set: p.set === null ? null : (p.set ?? ((r, v) => void ((r as Record<string, unknown>)[name] = v))),
      getField: p.get ? null : name,
      setField: p.set === undefined ? name : null,
      unsearchable: p.unsearchable ?? null,
    };
    props.push(prop);
    byName.set(name, prop);
  });
  // Placed in the type while still empty and filled below, because the list has to contain the
  // type itself.
  const types: CompiledType[] = [];
  const type: CompiledType = {
    name: schema.name,
    id: schemaId(schema.name),
    props,
    byName,
    create: schema.create,
    types,
    source: schema,
  };
  types.push(type);
  // Each target brings its own finished list, which gives depth-first order: if A holds B and D,
  // and B holds C, the result is A, B, C, D.
  for (const p of props) {
    for (const t of p.target?.types ?? []) if (!types.some((x) => x.name === t.name)) types.push(t);
  }
  checkSameNames(types);
  visiting.delete(schema);
  compiledTypes.set(schema, type);
  return type;
}

/** Two different descriptions under one type name would share slot offsets in the file. */
export function checkSameNames(types: readonly CompiledType[]): void {
  const seen = new Map<string, CompiledType>();
  for (const t of types) {
    const other = seen.get(t.name);
    // Separate schema objects may share a name as long as their stored shape agrees.
    if (other && other !== t && signature(other) !== signature(t)) {
      throw new ObjectDbError(`Two different schemas are named ${t.name}`);
    }
    seen.set(t.name, t);
  }
}

function signature(t: CompiledType): string {
  // Covers only what shapes the stored data. Accessors, create and unsearchable are left out, and
  // a target counts by name alone.
  return JSON.stringify(t.props.map((p) => [p.name, p.type, p.nullable, p.target?.name ?? null]));
}

export function compileObject(schema: ObjectSchema): CompiledType {
  // A fresh set per call, so a failed compilation leaves no schema marked as in progress.
  return compileType(schema, new Set());
}

export function compileCollection(schema: CollectionSchema): CompiledCollection {
  const done = compiledCollections.get(schema);
  if (done) return done;
  const type = compileObject(schema);
  const indexes = (schema.indexes ?? []).map((ix) => compileIndex(type, ix));
  const indexByName = new Map<string, CompiledIndex>();
  for (const ix of indexes) {
    // Names derive from the property lists, so two indexes on the same properties in the same
    // order clash even if only one is unique.
    if (indexByName.has(ix.name))
      throw new ObjectDbError(`Index ${ix.name} of ${schema.name} is given twice`);
    indexByName.set(ix.name, ix);
  }
  // A copy of the compiled type with the index and id parts added. The types list is shared, so
  // its first entry is the plain type and not this object.
  const collection: CompiledCollection = {
    ...type,
    indexes,
    indexByName,
    getId: schema.getId ?? ((r) => (r as { id?: unknown }).id),
    setId: schema.setId ?? ((r, id) => void ((r as { id?: unknown }).id = id)),
  };
  compiledCollections.set(schema, collection);
  return collection;
}

function compileIndex(type: CompiledType, ix: IndexSchema): CompiledIndex {
  if (ix.properties.length === 0) throw new ObjectDbError(`An index of ${type.name} has no properties`);
  const props = ix.properties.map((name) => {
    const p = type.byName.get(name);
    if (!p) throw new ObjectDbError(`Index of ${type.name} names unknown property ${name}`);
    if (!SCALAR_TYPES.has(p.type))
      throw new ObjectDbError(`Property ${name} of ${type.name} cannot be indexed`);
    // Checked here so that an index on an unsearchable property fails at compile time, with the
    // reason the schema gives.
    checkSearchable(p);
    return p;
  });
  // The order counts: a then b is named a_b, b then a is b_a. The id hashes this name alone, so
  // equally named indexes of different collections share an id.
  const name = ix.properties.join('_');
  const unique = !!ix.unique;
  // Replacing removes the one record that holds the same key, which presumes that keys are unique.
  if (ix.replace && !unique)
    throw new ObjectDbError(`Index ${name} of ${type.name} replaces but is not unique`);
  return { name, id: schemaId(name), props, unique, replace: !!ix.replace };
}

export function describe(t: CompiledType): SchemaInfo {
  // Embedded types have no indexes field, and the partial view lets both kinds through; a missing
  // field becomes an empty list.
  const c = t as Partial<CompiledCollection>;
  return {
    name: t.name,
    id: t.id,
    properties: t.props.map((p) => ({
      number: p.number,
      name: p.name,
      type: p.type,
      nullable: p.nullable,
      ...(p.target ? { target: p.target.name } : {}),
    })),
    indexes: (c.indexes ?? []).map((ix) => ({
      name: ix.name,
      id: ix.id,
      properties: ix.props.map((p) => p.name),
      unique: ix.unique,
      replace: ix.replace,
    })),
    embedded: t.types.slice(1).map((x) => x.name),
  };
}

/** What `describeSchema` answers for a collection or embedded schema. */
export function describeSchema(schema: ObjectSchema | CollectionSchema): SchemaInfo {
  // A collection schema that omits indexes takes the second path and still gets the same answer,
  // with an empty index list.
  return 'indexes' in schema ? describe(compileCollection(schema)) : describe(compileObject(schema));
}
