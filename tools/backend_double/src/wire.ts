/**
 * Request bodies as the server accepts them: exact keys (case included), the kind of every value,
 * required keys present. Anything else is a validation failure (code -1). JSON null counts as absent.
 */
import { type ValidationIssue, validationError } from './errors';

/**
 * A new scalar needs a case in scalarOk, a branch in KindValue and a text in descriptions; without
 * the branch its value type becomes never.
 */
type Scalar = 'text' | 'whole' | 'real' | 'flag';
export type Kind = Scalar | { readonly list: Kind } | { readonly object: Schema };
export interface Field {
  readonly kind: Kind;
  /**
   * Left out means optional. This is checked per key of an object, so list elements have no such
   * mark.
   */
  readonly required?: boolean;
}
export interface Schema {
  /**
   * Appears only in the messages of issues; it plays no part in matching.
   */
  readonly name: string;
  readonly fields: Readonly<Record<string, Field>>;
}

/**
 * Turns a kind into its TypeScript type, recursing through lists and objects: { list: 'text' }
 * becomes string[]. It has to agree with what checkKind lets through.
 */
type KindValue<K> = K extends 'text'
  ? string
  : K extends 'whole' | 'real'
    ? number
    : K extends 'flag'
      ? boolean
      : K extends { readonly list: infer E }
        ? KindValue<E>[]
        : K extends { readonly object: infer S }
          ? S extends Schema
            ? Body<S>
            : never
          : never;
/**
 * Matches only the literal true, so schemas must be declared "as const"; a widened boolean would
 * make a required key optional in Body.
 */
type RequiredKeys<F> = { [K in keyof F]: F[K] extends { readonly required: true } ? K : never }[keyof F];
/** The typed value of a validated body. */
export type Body<S extends Schema> = {
  /**
   * Takes off the readonly that "as const" puts on the schema's keys.
   */
  -readonly [K in RequiredKeys<S['fields']>]: KindValue<S['fields'][K]['kind']>;
} & {
  -readonly [K in Exclude<keyof S['fields'], RequiredKeys<S['fields']>>]?: KindValue<S['fields'][K]['kind']>;
};

const text = { kind: 'text' } as const;
const requiredText = { kind: 'text', required: true } as const;
const flag = { kind: 'flag' } as const;
const textList = { kind: { list: 'text' } } as const;

/**
 * The satisfies check tests the shape without widening the literals, which Body needs to compute
 * its types.
 */
const blackList = {
  name: 'BlackListDTO',
  fields: { blacklist: textList, member: requiredText },
} as const satisfies Schema;

/**
 * Serves both as a body of its own and as the element of createWishList's entries, so a key added
 * here is accepted in both places.
 */
const createWishListEntry = {
  name: 'CreateWishListEntryRequestDTO',
  fields: { description: requiredText, link: text },
} as const satisfies Schema;

/**
 * Keys differing only in case are separate: groupBlackList is a list of texts, groupblacklist a
 * single text. Where no key is required, as in editGroup, an empty object is valid.
 */
export const schemas = {
  updateAppObject: {
    name: 'UpdateAppObjectRequestDTO',
    fields: {
      appId: requiredText,
      appVersion: text,
      deviceId: text,
      groupBlackList: textList,
      groupblacklist: text,
      notificationsMuted: flag,
      platform: text,
      pushEnvironment: text,
      systemLanguage: text,
    },
  },
  createMessage: { name: 'CreateChatMessageRequestDTO', fields: { body: requiredText } },
  createGroup: {
    name: 'CreateGroupRequestDTO',
    fields: {
      description: text,
      duedate: { kind: 'whole', required: true },
      hidehints: flag,
      location: text,
      name: requiredText,
      publicBlacklistEdit: flag,
      schrott: flag,
      spendinglimit: { kind: 'real' },
    },
  },
  editGroup: {
    name: 'EditGroupRequestDTO',
    fields: {
      blacklist: text,
      blacklists: { kind: { list: { object: blackList } } },
      description: text,
      duedate: { kind: 'whole' },
      hidehints: flag,
      location: text,
      name: text,
      owner: text,
      publicBlacklistEdit: flag,
      schrott: flag,
      spendinglimit: { kind: 'real' },
    },
  },
  duplicateGroup: {
    name: 'DuplicateGroupRequestDTO',
    fields: { duedate: { kind: 'whole', required: true }, name: text },
  },
  question: { name: 'QuestionRequestDTO', fields: { text: requiredText } },
  setWishList: { name: 'SetWishListRequestDTO', fields: { wishListId: text } },
  createUser: { name: 'CreateUserRequestDTO', fields: { name: requiredText } },
  editUser: { name: 'EditUserRequestDTO', fields: { name: requiredText } },
  createWishList: {
    name: 'CreateWishListRequestDTO',
    fields: { entries: { kind: { list: { object: createWishListEntry } } }, name: requiredText },
  },
  createWishListEntry,
  editWishList: { name: 'EditWishListRequestDTO', fields: { name: text } },
  editWishListEntry: { name: 'EditWishListEntryRequestDTO', fields: { description: text, link: text } },
} as const satisfies Record<string, Schema>;

export type Schemas = typeof schemas;

/** Validates a parsed JSON body against a schema; throws the validation error with every issue found. */
export function validateBody<S extends Schema>(schema: S, value: unknown): Body<S> {
  const issues: ValidationIssue[] = [];
  // The empty path stands for the body itself, so top-level keys are reported without a prefix.
  checkObject(schema, value, '', issues);
  if (issues.length > 0) throw validationError(issues);
  // Runs only after a check without issues, which is what justifies the cast. Callers then need to
  // test optional keys for undefined only, not for null.
  return stripNulls(value) as Body<S>;
}

function checkObject(schema: Schema, value: unknown, path: string, issues: ValidationIssue[]): void {
  if (!isPlainObject(value)) {
    issues.push(issue(`${schema.name} must be a JSON object`, path || 'body', value));
    // Stops here, since a value that is no object has no keys to check.
    return;
  }
  // Unknown keys are reported before missing ones. { "Name": "Ann" } gives two issues, first Name
  // as unknown, then name as missing. An unknown key counts even if its value is null.
  for (const key of Object.keys(value)) {
    // Own keys only: with the "in" operator an inherited name such as toString would pass as
    // known.
    if (!Object.hasOwn(schema.fields, key))
      issues.push(issue(`Unknown key in ${schema.name}`, join(path, key), value[key]));
  }
  for (const [key, field] of Object.entries(schema.fields)) {
    const v = value[key];
    if (v === undefined || v === null) {
      if (field.required)
        issues.push(issue(`Missing required key of ${schema.name}`, join(path, key), undefined));
      continue;
    }
    checkKind(field.kind, v, join(path, key), issues);
  }
}

function checkKind(kind: Kind, value: unknown, path: string, issues: ValidationIssue[]): void {
  if (typeof kind === 'object') {
    if ('list' in kind) {
      if (!Array.isArray(value)) {
        issues.push(issue('Expected a JSON array', path, value));
        return;
      }
      value.forEach((element, i) => {
        const at = `${path}[${i}]`;
        // Null means absent only for object keys. In a list it is an issue, because stripNulls
        // would leave it in place as an element.
        if (element === null) issues.push(issue('A list element must not be null', at, element));
        else checkKind(kind.list, element, at, issues);
      });
      return;
    }
    checkObject(kind.object, value, path, issues);
    return;
  }
  if (!scalarOk(kind, value)) issues.push(issue(`Expected ${describe(kind)}`, path, value));
}

function scalarOk(kind: Scalar, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'whole':
      // Refuses 1.5 and anything beyond 2^53 − 1, where whole numbers stop being exact; 1.0 parses
      // to 1 and passes.
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'real':
      // The finite test matters even for parsed JSON, as JSON.parse reads 1e999 as Infinity.
      // Infinite values are accepted only by their strings.
      return (
        (typeof value === 'number' && Number.isFinite(value)) ||
        value === 'NaN' ||
        value === 'INF' ||
        value === '-INF'
      );
    case 'flag':
      return typeof value === 'boolean';
  }
}

const descriptions: Record<Scalar, string> = {
  text: 'a JSON string',
  whole: 'a whole JSON number',
  real: 'a JSON number',
  flag: 'JSON true or false',
};
function describe(kind: Scalar): string {
  return descriptions[kind];
}

/** Reads a real number of the wire, where three strings stand for the values that are not finite. */
export function readReal(value: number | string): number {
  if (value === 'NaN') return NaN;
  if (value === 'INF') return Infinity;
  if (value === '-INF') return -Infinity;
  return value as number;
}

/** Writes a real number as the wire wants it. */
export function writeReal(value: number): number | string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'INF';
  if (value === -Infinity) return '-INF';
  return value;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  // Null and arrays need their own tests because typeof calls both 'object'.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Builds new objects and arrays and leaves the input as it was. { a: null, b: [{ c: null }] }
 * becomes { b: [{}] }: keys go, list elements stay.
 */
function stripNulls(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(stripNulls);
  if (!isPlainObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) if (v !== null) out[k] = stripNulls(v);
  return out;
}

/**
 * join('', 'name') gives name, and join('entries[0]', 'type') gives entries[0].type.
 */
function join(path: string, key: string): string {
  return path ? `${path}.${key}` : key;
}

function issue(msg: string, param: string, value: unknown): ValidationIssue {
  // The reported value is a string whatever came in: text as it is, other values as JSON, a
  // missing one as empty.
  const shown = value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  // Longer values are cut to 200 characters plus an ellipsis, so a huge body is not echoed back
  // whole.
  return { msg, param, value: shown.length > 200 ? `${shown.slice(0, 200)}…` : shown, location: 'body' };
}

/** Query parameters: a required text, and a whole number of at least 1. */
export function queryText(query: URLSearchParams, name: string, required: true): string;
export function queryText(query: URLSearchParams, name: string, required: false): string | undefined;
export function queryText(query: URLSearchParams, name: string, required: boolean): string | undefined {
  const value = query.get(name);
  // Only an absent parameter is null; one given without a value is an empty string and passes this
  // test.
  if (value === null && required) throw queryIssue('Missing required query parameter', name, '');
  return value ?? undefined;
}

export function queryPage(query: URLSearchParams, name: string): number {
  const raw = queryText(query, name, true);
  // Digits only, so 1.5, -1 and 1e3 fail; 0 fits the pattern but fails the second test, and 007
  // reads as 7. Nine digits at most keep the number exact.
  if (!/^[0-9]{1,9}$/.test(raw) || Number(raw) < 1)
    throw queryIssue('Expected a whole number of at least 1', name, raw);
  return Number(raw);
}

/**
 * Returns the error for the caller to throw, so the compiler sees the throw and narrows the value
 * after it.
 */
function queryIssue(msg: string, param: string, value: string) {
  return validationError([{ msg, param, value, location: 'query' }]);
}
