/**
 * The one redaction step of everything the app prints. Recovery codes are the accounts' only
 * credentials; they travel in the bearer header, the sign-in path, the chat socket's query and in
 * account replies, and any of these can end up in an error that someone logs.
 */
import type { AxiosError } from 'axios';
// The redaction module alone, not the client: the first screen prints through this before the rest loads.
import { isSecretKey, printedDetails, REDACTED, scrubText } from 'ruvazido_api/src/redaction';

export { REDACTED };

/** axios's own test, without loading axios with the first screen. */
function isAxiosError(error: unknown): error is AxiosError {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** Codes seen at run time (the bearer of a request, a new account's code): hidden wherever they appear. */
const knownSecrets = new Set<string>();
const MAX_KNOWN_SECRETS = 64;

/** Remembers a credential so that no printed line shows it, whatever its form. */
export function rememberSecret(secret: string | null | undefined): void {
  if (!secret || secret.length < 6 || secret.includes(REDACTED) || knownSecrets.has(secret)) return;
  if (knownSecrets.size >= MAX_KNOWN_SECRETS) {
    const oldest = knownSecrets.values().next();
    if (!oldest.done) knownSecrets.delete(oldest.value);
  }
  knownSecrets.add(secret);
}

/** Forgets the remembered credentials (an account was removed, or a test starts afresh). */
export function forgetSecrets(): void {
  knownSecrets.clear();
}

/** A text with every credential replaced by "[redacted]". */
export function redactText(text: string): string {
  return scrubText(text, [...knownSecrets]);
}

// Parts of HTTP objects that are transport internals: huge, circular and never useful in a line.
const skippedKeys = new Set(['request', 'socket', 'agent', 'httpAgent', 'httpsAgent', '_events', 'adapter']);
const MAX_DEPTH = 8;
const UNPRINTABLE = '[unprintable]';

/**
 * A copy of any value, for printing only: credential keys hidden, every text scrubbed, errors as
 * plain details (a cause included), cycles and transport internals cut.
 */
export function redactValue(value: unknown): unknown {
  const known = knownSecrets.size;
  const first = copy(value, new Set(), 0);
  // A credential found under its key during the copy may also stand in a text copied before it.
  return knownSecrets.size === known ? first : copy(value, new Set(), 0);
}

function copy(value: unknown, seen: Set<object>, depth: number): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'function') return `[Function ${value.name || 'anonymous'}]`;
  if (typeof value === 'symbol') return value.toString();
  if (typeof value === 'bigint') return `${value}n`;
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[Circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  try {
    return copyObject(value, seen, depth + 1);
  } catch {
    // A getter that throws or a revoked proxy: a log line must never be what fails.
    return UNPRINTABLE;
  } finally {
    seen.delete(value);
  }
}

function copyObject(value: object, seen: Set<object>, depth: number): unknown {
  const printed = printedDetails(value);
  if (printed !== undefined) return copy(printed, seen, depth);
  if (value instanceof Error) return errorDetails(value, seen, depth);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (ArrayBuffer.isView(value)) return `<${value.byteLength} bytes>`;
  if (value instanceof ArrayBuffer) return `<${value.byteLength} bytes>`;
  if (Array.isArray(value)) return value.map((v) => copy(v, seen, depth));
  if (value instanceof Map)
    return copyEntries(
      [...value.entries()].map(([k, v]) => [String(k), v]),
      seen,
      depth,
    );
  if (value instanceof Set) return [...value].map((v) => copy(v, seen, depth));
  // Header objects print themselves as a plain map.
  const toJSON = (value as { toJSON?: unknown }).toJSON;
  if (typeof toJSON === 'function' && isHeaders(value)) return copy(toJSON.call(value), seen, depth);
  return copyEntries(ownEntries(value), seen, depth);
}

/** The own enumerable entries, a getter that throws read as unprintable rather than failing the line. */
function ownEntries(value: object): [string, unknown][] {
  return Object.keys(value).map((k) => {
    try {
      return [k, (value as Record<string, unknown>)[k]];
    } catch {
      return [k, UNPRINTABLE];
    }
  });
}

function isHeaders(value: object): boolean {
  const name = value.constructor?.name;
  return name === 'AxiosHeaders' || name === 'Headers';
}

function copyEntries(
  entries: [string, unknown][],
  seen: Set<object>,
  depth: number,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    if (isSecretKey(k)) {
      if (typeof v === 'string') rememberSecret(v.replace(/^\S+\s+/, ''));
      out[k] = v === undefined || v === null ? v : REDACTED;
    } else if (skippedKeys.has(k)) out[k] = '[…]';
    // A key can be a credential too (a map of accounts by their code).
    else out[redactText(k)] = copy(v, seen, depth);
  }
  return out;
}

/** An error as details: name, message, the HTTP exchange of a client error, its own fields and cause. */
function errorDetails(error: Error, seen: Set<object>, depth: number): Record<string, unknown> {
  const out: Record<string, unknown> = { name: error.name, message: redactText(error.message) };
  if (isAxiosError(error)) {
    const config = error.config;
    if (config?.headers) copy(config.headers, seen, depth); // learns the bearer before the body is copied
    Object.assign(out, {
      code: error.code,
      status: error.response?.status ?? error.status,
      method: config?.method?.toUpperCase(),
      url: redactText(`${config?.baseURL ?? ''}${config?.url ?? ''}`),
      data: copy(error.response?.data, seen, depth),
    });
  } else {
    const own = ownEntries(error).filter(([k]) => k !== 'stack' && k !== 'message');
    Object.assign(out, copyEntries(own, seen, depth));
  }
  if (error.cause !== undefined) out.cause = copy(error.cause, seen, depth);
  return out;
}

/** One line for an error: "Name: message" and, when it has any, its details as JSON. */
function errorLine(error: Error): string {
  if (hasOwnToString(error)) return redactText(String(error));
  const { name, message, ...details } = errorDetails(error, new Set([error]), 1);
  const defined = Object.fromEntries(Object.entries(details).filter(([, v]) => v !== undefined && v !== ''));
  const head = message === '' ? String(name) : `${String(name)}: ${String(message)}`;
  return redactText(Object.keys(defined).length === 0 ? head : `${head} ${safeStringify(defined)}`);
}

function hasOwnToString(error: Error): boolean {
  // A type of our own that says how it prints (ApiErrorType); the client's errors are printed here.
  if (isAxiosError(error)) return false;
  const own = Object.getPrototypeOf(error)?.toString;
  return typeof own === 'function' && own !== Error.prototype.toString && !Object.hasOwn(error, 'toString');
}

function safeStringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return UNPRINTABLE;
  }
}

/**
 * The printing function: any value as one redacted text. A text stays as it is (scrubbed); an error
 * is "Name: message" with its details; anything else is its redacted copy as JSON. Not for
 * serialising: JSON.stringify of a wire value remains the wire JSON.
 */
export function printable(value: unknown): string {
  try {
    return printed(value);
  } catch {
    // A revoked proxy or a hostile getter: a log line must never be what fails.
    return UNPRINTABLE;
  }
}

function printed(value: unknown): string {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) return errorLine(value);
  if (value === undefined) return 'undefined';
  const copied = redactValue(value);
  return typeof copied === 'string' ? copied : safeStringify(copied);
}

/** What a console argument becomes: texts scrubbed, errors printed with their stack frames, objects copied. */
export function redactConsoleArgument(value: unknown): unknown {
  try {
    return consoleArgument(value);
  } catch {
    return UNPRINTABLE;
  }
}

function consoleArgument(value: unknown): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value instanceof Error) {
    const frames = (value.stack ?? '').split('\n').filter((line) => /^\s+at\s/.test(line));
    return redactText([errorLine(value), ...frames].join('\n'));
  }
  if (value === null || typeof value !== 'object') return value;
  return redactValue(value);
}

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;
const installed = new WeakSet<Console>();

/**
 * Sends every console line through the redaction step, whichever module prints it. Idempotent;
 * the logger installs it when it is loaded, start-up before anything else runs.
 */
export function installConsoleRedaction(target: Console = console): void {
  if (installed.has(target)) return;
  installed.add(target);
  for (const method of consoleMethods) {
    const original = target[method];
    if (typeof original !== 'function') continue;
    target[method] = (...args: unknown[]) => original.apply(target, args.map(redactConsoleArgument));
  }
}
