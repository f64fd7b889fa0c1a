/**
 * Printed forms that never show a recovery code: the code is the account's only credential and
 * travels in replies, in the bearer header, in the sign-in path and in the chat socket's query.
 */

export const REDACTED = '[redacted]';

/** Node's hook for util.inspect and console.log; a plain symbol elsewhere. */
export const inspectCustom = Symbol.for('nodejs.util.inspect.custom');

/**
 * The hook of a value that has a printed form apart from its serialised one: it yields the
 * details to print, credentials left out. Wire values have it, so JSON.stringify stays the wire JSON.
 */
export const printedForm = Symbol.for('ruvazido.printedForm');

/** JSON keys (compared in lower case) whose values are credentials wherever they occur. */
const secretKeys = new Set(['recoverycode', 'password', 'authorization', 'token', '_user_recovery_code']);

/** True for a key whose value is a credential. */
export function isSecretKey(key: string): boolean {
  return secretKeys.has(key.toLowerCase());
}

// A slash, also percent-encoded (an address carried inside another one's query).
const SLASH = String.raw`(?:\/|%2F)`;
// A quote as printed JSON, JSON inside a JSON text (backslash-escaped) or a percent-encoded one shows it.
const QUOTE = String.raw`(?:\\*["'\`]|%22|%27)`;
const SEPARATOR = String.raw`\s*(?:[:=]|%3A|%3D)\s*`;

const textRules: readonly [RegExp, string][] = [
  // The sign-in path carries the code as its last segment.
  [new RegExp(`(${SLASH}users${SLASH}registration${SLASH})[^/?#\\s"'\`%]*`, 'gi'), `$1${REDACTED}`],
  [/(Bearer(?:\s+|%20|\+))[^\s"',}\]\\&]+/gi, `$1${REDACTED}`],
  // The chat socket's address carries the code as "token".
  [/([?&#;]token=)[^&#\s"'`\\]*/gi, `$1${REDACTED}`],
  // A credential key inside printed JSON or an inspected object.
  [
    /((?:["']?)(?:recoveryCode|password|authorization|token|_USER_RECOVERY_CODE)(?:["']?)\s*[:=]\s*)(["'`])(?:(?!\2)[^\\]|\\.)*\2/gi,
    `$1$2${REDACTED}$2`,
  ],
  // The same key with its value unquoted (a form body, a query, an inspected text) or in escaped or
  // encoded quotes; the list of all codes runs on over its commas. The bearer rule covers authorization.
  [
    new RegExp(
      `(_USER_RECOVERY_CODE${QUOTE}?${SEPARATOR}${QUOTE}?)(?!\\[redacted\\])[^\\s"'\`\\\\&;}\\])%]+`,
      'gi',
    ),
    `$1${REDACTED}`,
  ],
  [
    new RegExp(
      `((?:recoveryCode|password|token)${QUOTE}?${SEPARATOR}${QUOTE}?)(?!\\[redacted\\])[^\\s"'\`\\\\&,;}\\])%]+`,
      'gi',
    ),
    `$1${REDACTED}`,
  ],
];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The text with credentials replaced: the rules above, then every one of `secrets` (in any case). */
export function scrubText(text: string, secrets: readonly string[] = []): string {
  let out = text;
  for (const [pattern, replacement] of textRules) out = out.replace(pattern, replacement);
  // In any case: a code typed in lower case (the sign-in form takes it so) is the same credential.
  for (const s of secrets) if (s) out = out.replace(new RegExp(escapeRegExp(s), 'gi'), REDACTED);
  return out;
}

/** The printed details of a value that has a printed form apart from its serialised one, else undefined. */
export function printedDetails(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return undefined;
  const hook = (value as { [printedForm]?: unknown })[printedForm];
  return typeof hook === 'function' ? (hook as () => unknown).call(value) : undefined;
}

/** A copy of a JSON tree with the values of credential keys replaced, for printing only. */
export function redactTree(value: unknown, secrets: readonly string[] = []): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (Array.isArray(value)) return value.map((v) => redactTree(v, secrets));
  if (value === null || typeof value !== 'object') return value;
  const printed = printedDetails(value);
  if (printed !== undefined) return redactTree(printed, secrets);
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return value; // prints itself
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = isSecretKey(k) ? REDACTED : redactTree(v, secrets);
  return out;
}

/**
 * Gives `target` a printed form for String(), JSON.stringify() and util.inspect(): `head` is the
 * one-line text, `printable` the details. The fields stay readable by code; the hooks are
 * non-enumerable own properties.
 */
export function definePrintedForm(
  target: object,
  head: () => string,
  printable: () => Record<string, unknown>,
  inspectHead: () => string = head,
): void {
  const hooks: Record<string | symbol, unknown> = {
    toJSON: printable,
    toString: head,
    [printedForm]: printable,
    [inspectCustom]: (_depth: number, options: unknown, inspect?: InspectFn) =>
      `${inspectHead()} ${inspect ? inspect(printable(), options) : JSON.stringify(printable())}`,
  };
  for (const key of Reflect.ownKeys(hooks)) {
    Object.defineProperty(target, key, {
      value: hooks[key],
      enumerable: false,
      configurable: true,
      writable: true,
    });
  }
}

type InspectFn = (value: unknown, options?: unknown) => string;
