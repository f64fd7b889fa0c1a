import { expect, type Page } from '@playwright/test';

import { e2ePorts } from '../ports';

/** What the probe page counts (see e2e/probes/providers_app). */
export interface ProvidersProbeState {
  mode: string;
  builds: number;
  disposals: number;
  shown: string;
  mounted: boolean;
}

/** The container's probe page: react-dom's production build, a concurrent root, one chat provider. */
export class ProvidersProbePage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(`http://127.0.0.1:${e2ePorts.providersProbe}/`);
  }

  state(): Promise<ProvidersProbeState> {
    return this.page.evaluate(
      () => (window as unknown as { providersProbe: ProvidersProbeState }).providersProbe,
    );
  }

  async waitForChat(): Promise<void> {
    await expect(this.page.locator('#chat')).toHaveText('chat g1 connected');
  }

  async closeChat(): Promise<void> {
    await this.page.getByRole('button', { name: 'close chat' }).click();
    await expect(this.page.locator('#chat')).toHaveCount(0);
  }
}
