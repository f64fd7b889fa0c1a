/** A link taken apart as far as the launcher needs it. */
export interface ParsedLink {
  /** Lower case, without the colon. */
  readonly scheme: string;
  /** Lower case, without user info and port; empty for "mailto:". */
  readonly host: string;
  readonly queryKeys: readonly string[];
  readonly href: string;
}

const LINK = /^([a-z][a-z0-9+.-]*):(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/i;

/** The schemes the launcher hands to the platform; anything else could start an arbitrary app. */
export const LAUNCHABLE_SCHEMES: readonly string[] = ['http', 'https', 'mailto'];

/** Parses a link; null when it is not one. A plain parser, since Hermes' `URL` lacks most getters. */
export function parseLink(text: string): ParsedLink | null {
  const match = LINK.exec(text.trim());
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
  return { scheme, host, queryKeys, href: text.trim() };
}

/**
 * Puts "https://" in front of a link text that has no web scheme. Texts starting with "http://" or
 * "https://" (any case) and "mailto:" links stay as they are; "httpbin.org" gets the scheme too.
 */
export function implyHttps(text: string): string {
  return /^(https?:\/\/|mailto:)/i.test(text) ? text : `https://${text}`;
}
