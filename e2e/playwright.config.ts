import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium } from './chromium';
import { e2ePorts } from './ports';
import { type Lang } from './support/texts';

/** Each served folder gets a backend double of its own on a fixed port (E2E_WEB_DIST picks another web build). */
function served(folder: string, port: number) {
  return {
    command: `npm run --silent backend -- --port ${port} --static ${folder}`,
    cwd: '..',
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe' as const,
  };
}

export default defineConfig<{ lang: Lang }>({
  testDir: './journeys',
  globalSetup: './support/global_setup.ts',
  globalTeardown: './support/global_teardown.ts',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${e2ePorts.app}`,
    headless: true,
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    trace: 'off',
  },
  // Every journey runs in English; the user stories run once more in German, so a missing or wrong text shows.
  projects: [
    { name: 'en', use: { lang: 'en' } },
    { name: 'de', use: { lang: 'de' }, testMatch: 'stories/**/*.e2e.ts' },
  ],
  webServer: [
    served(process.env.E2E_WEB_DIST ?? 'app/dist/web', e2ePorts.app),
    served('e2e/probes/store_app/dist', e2ePorts.storeProbe),
    served('e2e/probes/widgets_app/dist', e2ePorts.widgetsProbe),
    served('e2e/probes/providers_app/dist', e2ePorts.providersProbe),
  ],
});
