import { textHashCode } from '../../../models/local/text_hash';

/** The codes that reload one group and may show a notification. */
export const groupRefreshCodes = ['1001', '1006', '1009', '1010', '1011', '1012'] as const;

/** What a push message's data asks of the app. */
export type PushAction =
  /** No "code": nothing is handled. */
  | { readonly type: 'none' }
  /** "1000". */
  | { readonly type: 'nothing' }
  /** "1008": the group list is built again from the store. */
  | { readonly type: 'reloadGroups' }
  /** One of `groupRefreshCodes`; `group` may be absent, the notification is still shown. */
  | { readonly type: 'refreshGroup'; readonly code: string; readonly group: string | null }
  /** "1005": the group is gone for the account `user` (empty text when absent). */
  | { readonly type: 'deleteGroup'; readonly group: string; readonly user: string }
  /** "1007": new chat messages in the group. */
  | { readonly type: 'chatMessage'; readonly group: string; readonly user: string | null }
  /** "1005" or "1007" without "group". */
  | { readonly type: 'missingGroup'; readonly code: string }
  | { readonly type: 'unknown'; readonly code: string };

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** Reads a push message's data map; never throws. */
export function parsePushData(data: Readonly<Record<string, unknown>> | null | undefined): PushAction {
  const code = text(data?.code);
  if (code === null) return { type: 'none' };
  const group = text(data?.group);
  const user = text(data?.user);
  if (code === '1000') return { type: 'nothing' };
  if (code === '1008') return { type: 'reloadGroups' };
  if ((groupRefreshCodes as readonly string[]).includes(code)) return { type: 'refreshGroup', code, group };
  if (code === '1005' || code === '1007') {
    if (group === null) return { type: 'missingGroup', code };
    return code === '1005'
      ? { type: 'deleteGroup', group, user: user ?? '' }
      : { type: 'chatMessage', group, user };
  }
  return { type: 'unknown', code };
}

// 30 bits for the group leave room for the code, so that the sum stays a valid 32-bit id.
const GROUP_HASH_MASK = 0x3fffffff;

/** The local notification id: the code plus a hash of the group, so the same code and group replace each other. */
export function notificationIdFor(code: string, group: string | null): number {
  const base = Number.parseInt(code, 10);
  return (Number.isFinite(base) ? base : 0) + (group === null ? 0 : textHashCode(group) & GROUP_HASH_MASK);
}
