/** A link taken apart as far as the launcher needs it. */
export interface ParsedLink {
  /** Lower case, without the colon. */
  readonly scheme: string;
  /** Lower case, without user info and port; empty for "mailto:". */
  readonly host: string;
  readonly queryKeys: readonly string[];
  readonly href: string;
}

// A backslash ends the authority as browsers read web links, so "evil\@shop" names "evil".
const LINK = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/\\?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;
// Whitespace, control characters and text-direction marks inside a link would make the host a
// dialog shows differ from the one the platform opens.
// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const UNSAFE = /[\s\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/** The schemes the launcher hands to the platform; anything else could start an arbitrary app. */
export const LAUNCHABLE_SCHEMES: readonly string[] = ['http', 'https', 'mailto'];

/** Parses a link; null when it is not one. A plain parser, since Hermes' `URL` lacks most getters. */
export function parseLink(text: string): ParsedLink | null {
  const trimmed = text.trim();
  if (UNSAFE.test(trimmed)) return null;
  const match = LINK.exec(trimmed);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const authority = match[2] ?? '';
  const host = authority.replace(/^.*@/, '').replace(/:\d*$/, '').toLowerCase();
  const query = match[4] ?? '';
  const queryKeys = query
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const key = part.split('=')[0]!;
      try {
        return decodeURIComponent(key.replace(/\+/g, ' '));
      } catch {
        return key;
      }
    });
  return { scheme, host, queryKeys, href: trimmed };
}

/**
 * Puts "https://" in front of a link text that has no web scheme. Texts starting with "http://" or
 * "https://" (any case) and "mailto:" links stay as they are; "httpbin.org" gets the scheme too.
 * Surrounding whitespace is dropped.
 */
export function implyHttps(text: string): string {
  // A pasted link often brings a space or a line break along; the scheme goes before the link itself.
  const link = text.trim();
  return /^(https?:\/\/|mailto:)/i.test(link) ? link : `https://${link}`;
}
