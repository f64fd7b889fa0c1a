/** The partner tag that marks a shop link we earn a provision on. */
export const PARTNER_TAG = 'tag=quorventalis';

/** A lenient web-address parse: fails only on text that is no address at all. */
function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    try {
      // Without a scheme ("example.com/a") the address is read as a web one.
      return /^[a-z][a-z0-9+.-]*:/i.test(text) ? null : new URL(`http://${text}`);
    } catch {
      return null;
    }
  }
}

/**
 * How a stored link is shown: without its query (a shop link's partner tag is noise to a reader);
 * taps and copies use the stored link as it is.
 */
export function displayLink(link: string | null | undefined): string {
  if (!link) return '';
  const parsed = parse(link);
  if (!parsed) return link;
  if (parsed.search || link.includes('?')) {
    const head = link.slice(0, link.indexOf('?') >= 0 ? link.indexOf('?') : link.length);
    const shortened = parse(head);
    return shortened ? written(shortened, head) : link;
  }
  return written(parsed, link);
}

/** The address written out again, keeping the user's own spelling where the parser adds only a slash. */
function written(url: URL, original: string): string {
  const href = url.href;
  // "https://a.de" parses to "https://a.de/"; the bare origin reads better as typed.
  if (href === `${original}/`) return original;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(original) && href.startsWith('http://')) return href.slice(7);
  return href;
}

/** True when the link carries the partner tag, so the shop hint is due. */
export function hasPartnerTag(link: string | null | undefined): boolean {
  return !!link && link.includes(PARTNER_TAG);
}
