import type { LinkPreviewPort } from './link_preview';

/** The web build: a browser may not read another site's page, so there is never a preview. */
export function openLinkPreview(): LinkPreviewPort {
  return { preview: async () => null };
}
