import type { LinkPreview, LinkPreviewPort } from './link_preview';

/** Previews for tests: the titles it is given, by link; records what it was asked. */
export class FakeLinkPreview implements LinkPreviewPort {
  readonly asked: string[] = [];

  constructor(private readonly titles: Readonly<Record<string, string | null>> = {}) {}

  async preview(link: string): Promise<LinkPreview | null> {
    this.asked.push(link);
    return link in this.titles ? { title: this.titles[link] ?? null } : null;
  }
}
