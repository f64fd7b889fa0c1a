import type { LinkPreviewPort } from './link_preview';
import { LinkPreviewFetcher } from './link_preview_fetcher';

/** The device build: the app's own page fetcher over the platform's `fetch`. */
export function openLinkPreview(): LinkPreviewPort {
  return new LinkPreviewFetcher();
}
