/**
 * The preview of a linked web page. The device build resolves `link_preview.native.ts` and the web
 * build `link_preview.web.ts` in place of this file, so those import from here only types.
 */
export interface LinkPreview {
  /** The page's title, or null when it names none. */
  readonly title: string | null;
}

/** Fetches the preview of a link; null when there is none to be had (never rejects). */
export interface LinkPreviewPort {
  preview(link: string): Promise<LinkPreview | null>;
}

/** Plain Node has no page fetcher of the app's; tests use the fake or the fetcher itself. */
export function openLinkPreview(): LinkPreviewPort {
  return { preview: async () => null };
}
