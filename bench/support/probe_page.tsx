// The plumbing the list probes share: the stamps on `window` their benchmark reads, the stamp of
// the first screen of rows, the providers around the subject, and the start-up that seeds the store
// on "?seed" and mounts "?subject=..." when the benchmark calls `showSubject()`.
import { registerRootComponent } from 'expo';
import { type ReactNode, useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { createContainer, type Override, type ProviderContainer, ProviderScope } from 'providers';

import { LocalizationProvider } from '../../app/src/generated/l10n';
import { getDatabaseOverride } from '../../app/src/models/database/isar/database_override';
import { cacheProvider } from '../../app/src/services/cache/cache_providers';
import { getSharedPreferencesOverride } from '../../app/src/services/cache/shared_preferences_override';
import { AppTheme } from '../../app/src/utils/app_theme';

/** The account the probes store their data for. */
export const SELF = 'u-self';

/** What a probe page tells its benchmark; `shownAt` is in ms after the subject was mounted. */
export interface ProbeStamps {
  ready: boolean;
  shownAt: number | undefined;
  mountedAt: number;
  error: string;
}

/** The probe's stamps with its own `extra` fields, published as `window[name]`. */
export function probeStamps<T extends object>(name: string, extra: T): ProbeStamps & T {
  const stamps = { ready: false, shownAt: undefined, mountedAt: 0, error: '', ...extra };
  (globalThis as unknown as Record<string, unknown>)[name] = stamps;
  return stamps;
}

/** Where a probe's first screen is: its subject's list or the floor's, and the rows inside. */
export interface FirstScreen {
  /** Selector of the subject's own list; the floor's is `bench.list`. */
  readonly list: string;
  /** Selector of the subject's rows; the floor's are `bench.row`. */
  readonly row: string;
}

/** Stamps the time once the list holds rows that fill its visible height, after they are painted. */
function watchFirstScreen(stamps: ProbeStamps, { list: listSelector, row }: FirstScreen): void {
  const observer = new MutationObserver(() => {
    const list =
      document.querySelector<HTMLElement>(listSelector) ??
      document.querySelector<HTMLElement>('[data-testid="bench.list"]');
    if (!list || list.clientHeight === 0 || list.scrollHeight < list.clientHeight) return;
    if (!list.querySelector(`${row}, [data-testid="bench.row"]`)) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (stamps.shownAt = performance.now() - stamps.mountedAt), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

function Root({ container, children }: { container: ProviderContainer; children: ReactNode }) {
  const theme = AppTheme.light().buildThemeData();
  return (
    <ProviderScope container={container}>
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <PaperProvider theme={theme}>
          <View style={{ flex: 1 }} testID="bench.subject">
            {children}
          </View>
        </PaperProvider>
      </LocalizationProvider>
    </ProviderScope>
  );
}

function Idle({ text }: { text: string }) {
  return <Text testID="bench.idle">{text}</Text>;
}

export interface ProbeOptions {
  /** Further overrides of the probe's container, after the database and the preferences. */
  readonly overrides?: readonly Override[];
  /**
   * Runs before the page is ready; with `seeding` ("?seed", SELF already current) it fills the
   * store unless the store holds the data already.
   */
  readonly setUp: (container: ProviderContainer, seeding: boolean) => Promise<void>;
  readonly firstScreen: FirstScreen;
  /** The subject named by "?subject=..."; "store" stamps by itself, the others by their first screen. */
  readonly subject: (subject: string, container: ProviderContainer) => ReactNode;
}

async function start(stamps: ProbeStamps, options: ProbeOptions) {
  const params = new URLSearchParams(location.search);
  const container = createContainer({
    overrides: [
      await getDatabaseOverride(),
      await getSharedPreferencesOverride(),
      ...(options.overrides ?? []),
    ],
  });
  const seeding = params.has('seed');
  if (seeding) await container.read(cacheProvider).setCurrentUser(SELF);
  await options.setUp(container, seeding);
  const subject = params.get('subject');
  const App = () => {
    const [shown, setShown] = useState(false);
    useEffect(() => {
      (globalThis as unknown as { showSubject: () => void }).showSubject = () => {
        if (subject !== 'store') watchFirstScreen(stamps, options.firstScreen);
        stamps.mountedAt = performance.now();
        setShown(true);
      };
      stamps.ready = true;
    }, []);
    return shown && subject ? (
      <Root container={container}>{options.subject(subject, container)}</Root>
    ) : (
      <Idle text="ready" />
    );
  };
  registerRootComponent(App);
}

/** Starts the probe page; a failed start is put in the stamps' `error` for the benchmark to report. */
export function startProbe(stamps: ProbeStamps, options: ProbeOptions): void {
  start(stamps, options).catch((e: unknown) => {
    stamps.error = e instanceof Error ? `${e.message}\n${e.stack}` : String(e);
  });
}
