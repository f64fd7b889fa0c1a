import type { Kind } from './model/wire_type';
import type { Serializers } from './serializers';

/** Texts and numbers go to the HTTP client as they are (it encodes the query); anything else is serialized. */
export function encodeQueryParameter<T>(registry: Serializers, value: T, type: Kind<T>): unknown {
  if (typeof value === 'string' || typeof value === 'number') return value;
  return registry.serialize(value, type) ?? '';
}

const unreserved = /[A-Za-z0-9\-._~]/;

/**
 * One path segment, percent-encoded: letters, digits and "-._~" stay, every other character
 * becomes the %XX of its UTF-8 bytes ("!*'()" included, which encodeURIComponent keeps).
 */
export function encodePathSegment(value: string): string {
  let out = '';
  for (const ch of value) {
    if (unreserved.test(ch)) out += ch;
    else
      for (const b of new TextEncoder().encode(ch))
        out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}
