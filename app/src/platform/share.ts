/**
 * The system share sheet. The device and web builds resolve `share.native.ts` / `share.web.ts`
 * in place of this file, so those import from here only types.
 */

/** How a text left the app: through the share sheet, or copied where there is none. */
export type ShareOutcome = 'shared' | 'copied';

export interface SharePort {
  /** Offers the text to other apps; completes when the sheet is closed. */
  shareText(text: string): Promise<ShareOutcome>;
}

/** Plain Node has no share sheet; tests use the fake. */
export function openSharePort(): SharePort {
  return { shareText: async () => 'shared' };
}
