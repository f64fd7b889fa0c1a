import { provider } from 'providers';

import { type LinkPreviewPort, openLinkPreview } from './link_preview';

/** The platform's link-preview fetcher, one per app run (it holds the cache). */
export const linkPreviewProvider = provider<LinkPreviewPort>(() => openLinkPreview(), {
  name: 'linkPreviewProvider',
});
