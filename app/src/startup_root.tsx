import { Component, useSyncExternalStore, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';
import { ProviderScope, type ProviderContainer } from 'providers';

import { LocalizationProvider, useS } from './generated/l10n';
import { shellTheme } from './utils/app_theme';
import { logCrash } from './utils/logger';

// What the root draws before the app runs. Kept apart from the app's modules, which load after it.

function Centered({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.centered} testID={testID}>
      {children}
    </View>
  );
}

/** A centred circular progress indicator, all that shows until the router exists. */
export function StartupProgress() {
  return (
    <Centered testID="app.startup.progress">
      <ActivityIndicator size="large" />
    </Centered>
  );
}

/** The plain screen for a start that cannot go on (the store did not open); the cause is logged. */
export function StartupFailure() {
  const s = useS();
  return (
    <Centered testID="app.startup.failure">
      <Text variant="titleLarge">{s.error_dialog_title}</Text>
      <Text style={styles.failureText}>{s.backend_error_unknown}</Text>
    </Centered>
  );
}

/** Catches what a render throws anywhere below: logged, and the failure screen instead of a blank app. */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    logCrash(error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.failed ? (
      <LocalizationProvider>
        <PaperProvider theme={shellTheme('light', 'light')}>
          <StartupFailure />
        </PaperProvider>
      </LocalizationProvider>
    ) : (
      this.props.children
    );
  }
}

/** Where start-up stands: the root shows its first screen, the failure screen, or the app in its container. */
export type StartupState =
  | { readonly kind: 'starting' }
  | { readonly kind: 'failed' }
  | { readonly kind: 'running'; readonly container: ProviderContainer; readonly App: ComponentType };

/** The start-up state the root component follows, and what it shows while starting. */
export class StartupStore {
  private state: StartupState = { kind: 'starting' };
  private readonly listeners = new Set<() => void>();

  /** `firstScreen`: drawn while starting instead of the progress indicator. */
  constructor(readonly firstScreen: ReactNode = null) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly get = (): StartupState => this.state;

  set(state: StartupState): void {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }
}

/** The component registered with the platform at once; it shows the app when start-up has made the container. */
export function StartupRoot({ startup }: { startup: StartupStore }) {
  const state = useSyncExternalStore(startup.subscribe, startup.get);
  let body: ReactNode;
  if (state.kind === 'running') {
    body = (
      <ProviderScope container={state.container}>
        <state.App />
      </ProviderScope>
    );
  } else if (state.kind === 'starting' && startup.firstScreen !== null) {
    body = startup.firstScreen;
  } else {
    body = (
      <LocalizationProvider>
        <PaperProvider theme={shellTheme('light', 'light')}>
          {state.kind === 'failed' ? <StartupFailure /> : <StartupProgress />}
        </PaperProvider>
      </LocalizationProvider>
    );
  }
  return <RootErrorBoundary>{body}</RootErrorBoundary>;
}

const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  failureText: { textAlign: 'center' },
});
