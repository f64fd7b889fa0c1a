/** A piece of a user's text: plain, or a link with what it shows and where it goes. */
export type TextSegment =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string; readonly url: string };

// Web addresses need a scheme or "www."; e-mail addresses a dot in the domain. An e-mail address
// starts where its run of address characters starts (after the character captured before it):
// tried from inside a long run, the pattern would take time growing with the square of the run,
// and a chat message of letters froze the list. No lookbehind, which not every engine has.
const LINKS =
  /\b(?:https?:\/\/|www\.)[^\s<>"]+|(^|[^A-Za-z0-9._%+-])([A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)/gi;
/** Punctuation that ends a sentence rather than an address. */
const TRAILING_CHARACTERS = '.,;:!?\'")]';

/** The sentence punctuation at the end of a found address, scanned from the end (linear time). */
function trailingPunctuation(found: string): string {
  let from = found.length;
  while (from > 0 && TRAILING_CHARACTERS.includes(found[from - 1]!)) from--;
  return found.slice(from);
}

/** Splits a text into plain pieces and links: web addresses shown without their scheme, e-mails as "mailto:". */
export function linkify(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let plainFrom = 0;
  for (const match of text.matchAll(LINKS)) {
    const before = match[1] ?? '';
    let found = match[2] ?? match[0];
    const at = match.index + before.length;
    const trailing = trailingPunctuation(found);
    // Keep a closing bracket that belongs to the address, as in wiki links "(disambiguation)".
    const keep = trailing.startsWith(')') && found.includes('(') ? 1 : 0;
    found = found.slice(0, found.length - trailing.length + keep);
    if (found === '' || /^(https?:\/\/|www\.)$/i.test(found)) continue;
    if (at > plainFrom) segments.push({ kind: 'text', text: text.slice(plainFrom, at) });
    if (found.includes('@') && !/^(https?:\/\/|www\.)/i.test(found)) {
      segments.push({ kind: 'link', text: found, url: `mailto:${found}` });
    } else {
      segments.push({ kind: 'link', text: found.replace(/^https?:\/\//i, ''), url: found });
    }
    plainFrom = at + found.length;
  }
  if (plainFrom < text.length) segments.push({ kind: 'text', text: text.slice(plainFrom) });
  return segments;
}
