/**
 * Printed forms that never show a recovery code: the code is the account's only credential and
 * travels in replies, in the bearer header and in the sign-in path.
 */

export const REDACTED = '[redacted]';

/** Node's hook for util.inspect and console.log; a plain symbol elsewhere. */
export const inspectCustom = Symbol.for('nodejs.util.inspect.custom');

/** JSON keys whose values are credentials wherever they occur. */
const secretKeys = new Set(['recoveryCode', 'password']);

/** The sign-in path carries the code as its last segment. */
const signInPath = /(\/users\/registration\/)[^/?#]*/g;
const bearer = /(Bearer\s+)\S+/gi;

type InspectFn = (value: unknown, options?: unknown) => string;

export function scrubText(text: string, secrets: readonly string[] = []): string {
  let out = text.replace(signInPath, `$1${REDACTED}`).replace(bearer, `$1${REDACTED}`);
  for (const s of secrets) if (s) out = out.split(s).join(REDACTED);
  return out;
}

/** A copy of a JSON tree with the values of credential keys replaced, for printing only. */
export function redactTree(value: unknown, secrets: readonly string[] = []): unknown {
  if (typeof value === 'string') return scrubText(value, secrets);
  if (Array.isArray(value)) return value.map((v) => redactTree(v, secrets));
  if (value === null || typeof value !== 'object') return value;
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return value; // prints itself
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = secretKeys.has(k) ? REDACTED : redactTree(v, secrets);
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
