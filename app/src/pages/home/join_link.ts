/** The two hosts whose join links the app takes: the website and the maker's second site. */
export const JOIN_LINK_HOSTS: readonly string[] = ['www.ruvazido.app', 'ruvazido.app'];

/** What an incoming link means to the home screen. */
export type JoinLink = { kind: 'join'; code: string } | { kind: 'none' };

/**
 * Reads a join link: a path of exactly "join" and the code, or a fragment "/join/" and the code.
 * The code is not checked here; the join refuses a text that cannot be one.
 */
export function parseJoinLink(link: string, hosts: readonly string[] = JOIN_LINK_HOSTS): JoinLink {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return { kind: 'none' };
  }
  if (!hosts.includes(url.hostname)) return { kind: 'none' };
  const segments = url.pathname.split('/').filter((s) => s !== '');
  if (segments.length === 2 && segments[0] === 'join') {
    try {
      return { kind: 'join', code: decodeURIComponent(segments[1]!) };
    } catch {
      return { kind: 'join', code: segments[1]! };
    }
  }
  const fragment = url.hash.startsWith('#') ? url.hash.slice(1) : url.hash;
  if (fragment.startsWith('/join/')) return { kind: 'join', code: fragment.slice(6) };
  return { kind: 'none' };
}
