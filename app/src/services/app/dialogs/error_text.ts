import { isAxiosError } from 'axios';
import { httpErrorKind } from 'ruvazido_api';

import type { UsedKey } from '../../../generated/l10n';
import { S } from '../../../generated/l10n';
import { ApiErrorType } from '../../rest_api/api_error';

/** What the error dialog says for a thrown value: a catalogue key, the failure's own text, or nothing. */
export type ErrorText =
  | { readonly kind: 'key'; readonly key: UsedKey }
  | { readonly kind: 'text'; readonly text: string }
  /** Not an error at all (a programming fault): logged, never shown. */
  | { readonly kind: 'log' };

const SERVER_CODES = new Set([1001, 1002, 1003, 1004, 1005, 1006, 1007, 2001, 3001, 3002, 4001, 4002, 4003]);

/** Error codes of sockets, name look-ups and TLS: the connection did not come about. */
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNABORTED',
  'ETIMEDOUT',
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'EHOSTUNREACH',
  'ESOCKETTIMEDOUT',
  'EPROTO',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'CERT_HAS_EXPIRED',
  'ERR_SSL_WRONG_VERSION_NUMBER',
]);

/** How `fetch` and React Native's networking say that the network failed: a bare `TypeError`. */
const NETWORK_TYPE_ERRORS = [
  /^failed to fetch/i,
  /^network request failed/i,
  /^networkerror when attempting to fetch/i,
  /^load failed$/i,
];

function codeOf(e: Error): unknown {
  return (e as { code?: unknown }).code;
}

function isConnectionFailure(e: Error): boolean {
  const code = codeOf(e);
  if (typeof code === 'string' && (CONNECTION_CODES.has(code) || /^ERR_TLS|^ERR_SSL|CERT/.test(code)))
    return true;
  if (e.name === 'TypeError' && NETWORK_TYPE_ERRORS.some((re) => re.test(e.message))) return true;
  return /handshake|certificate|\bssl\b|\btls\b/i.test(e.message);
}

/**
 * The one mapping from a thrown value to what the error dialog says. Every error gets a text (at least
 * the generic one); only a value that is no error is merely logged.
 */
export function errorTextOf(e: unknown): ErrorText {
  if (!(e instanceof Error)) return { kind: 'log' };
  if (e instanceof ApiErrorType) {
    return {
      kind: 'key',
      key: SERVER_CODES.has(e.code) ? (`backend_error_code_${e.code}` as UsedKey) : 'backend_error_unknown',
    };
  }
  const kind = httpErrorKind(e);
  if (kind !== undefined) {
    const response = isAxiosError(e) ? e.response : undefined;
    if (!response || kind === 'connectionError' || kind === 'timeout' || kind === 'unclassified') {
      return { kind: 'key', key: 'backend_error_connectivity' };
    }
    // A bad response, or a cancellation that carries a reply.
    return e.message ? { kind: 'text', text: e.message } : { kind: 'key', key: 'backend_error_unknown' };
  }
  if (isConnectionFailure(e)) return { kind: 'key', key: 'backend_error_connectivity' };
  return { kind: 'key', key: 'backend_error_unknown' };
}

/** The dialog's title and message for a thrown value, in the current language; null: log only. */
export function errorDialogTexts(e: unknown, s: S = S.current): { title: string; message: string } | null {
  const text = errorTextOf(e);
  if (text.kind === 'log') return null;
  const message = text.kind === 'key' ? (s[text.key] as string) : text.text;
  return { title: s.dialog_alert_title, message };
}
