import { NavigationContainerRefContext } from '@react-navigation/native';
import { type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { useMaybeLoadingState } from '../loading_overlay';
import { LoadingVeil } from '../loading_veil';
import type { LoadingState } from '../loading_state';
import { useBackKey } from './back_key';
import { DialogLayer } from './dialog_layer';
import { EntryBody } from './entry_body';
import { HostContext } from './host_context';
import { HostStore } from './host_store';
import { SheetLayer } from './sheet_layer';

export interface AppHostProps {
  /** The navigator (in tests: the screen). */
  readonly children?: ReactNode;
  /** A store of the caller's; tests pass one to look inside. */
  readonly store?: HostStore;
}

/**
 * The one place that draws sheets, dialogs, the toast and the loading overlay, in this order above
 * its children. Mount it once, inside the navigation container, the paper provider and the
 * `LoadingOverlay`, around the navigator.
 */
export function AppHost({ children, store }: AppHostProps) {
  const [host] = useState(() => store ?? new HostStore());
  const navigation = useContext(NavigationContainerRefContext);
  const loading = useMaybeLoadingState();

  useEffect(() => {
    if (!navigation) return;
    host.currentRouteKey = () => navigation.getCurrentRoute()?.key;
    const unsubscribe = navigation.addListener('state', () => {
      const state = navigation.getRootState();
      if (state) host.closeEntriesOutside(routeKeysOf(state));
      host.routeChanged();
    });
    return () => {
      unsubscribe();
      host.currentRouteKey = () => undefined;
    };
  }, [host, navigation]);

  const entries = useSyncExternalStore(host.subscribe, () => host.entries);
  const toast = useSyncExternalStore(host.subscribe, () => host.toast);
  const overlayShown = useSyncExternalStore(host.subscribe, () => host.overlayShown);
  useBackKey(entries.length > 0 || overlayShown, host.handleBack);

  const routeKey = host.currentRouteKey();
  return (
    <HostContext.Provider value={host}>
      <View style={styles.root}>
        <View style={styles.root}>{children}</View>
        {entries.map((entry) => {
          const hidden = entry.routeKey !== undefined && entry.routeKey !== routeKey;
          if (entry.kind === 'sheet')
            return <SheetLayer key={entry.id} entry={entry} host={host} hidden={hidden} />;
          if (entry.kind === 'dialog')
            return <DialogLayer key={entry.id} entry={entry} host={host} hidden={hidden} />;
          return (
            <View
              key={entry.id}
              style={[StyleSheet.absoluteFill, hidden && styles.hidden]}
              pointerEvents="box-none"
            >
              <EntryBody entry={entry} host={host} />
            </View>
          );
        })}
        {toast && (
          <View style={StyleSheet.absoluteFill} pointerEvents="none">
            <View style={styles.toastCentre} pointerEvents="none">
              <View style={[styles.toast, { backgroundColor: toast.backgroundColor }]} testID="host.toast">
                <Text style={styles.toastText}>{toast.text}</Text>
              </View>
            </View>
          </View>
        )}
        {loading && <OverlayLayer state={loading} host={host} />}
      </View>
    </HostContext.Provider>
  );
}

interface StateTree {
  readonly routes: readonly { readonly key: string; readonly state?: StateTree | object }[];
}

/** The keys of every route in a navigation state, nested navigators included. */
function routeKeysOf(state: StateTree, keys = new Set<string>()): Set<string> {
  for (const route of state.routes) {
    keys.add(route.key);
    if (route.state && 'routes' in route.state) routeKeysOf(route.state, keys);
  }
  return keys;
}

/** The loading overlay: takes every touch, and the back key through the host, while shown. */
function OverlayLayer({ state, host }: { state: LoadingState; host: HostStore }) {
  const [shown, setShown] = useState(false);
  // Subscribed after the first frame; the subscription reports the current flag at once.
  useEffect(() => state.subscribe(setShown), [state]);
  useEffect(() => {
    if (!shown) return;
    // A field that has focus would still take keys beneath the overlay.
    Keyboard.dismiss();
    host.setOverlayShown(true);
    return () => host.setOverlayShown(false);
  }, [shown, host]);
  return shown ? <LoadingVeil /> : null;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  hidden: { display: 'none' },
  toastCentre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  toast: { paddingHorizontal: 24, paddingVertical: 12, borderRadius: 24, maxWidth: '85%' },
  toastText: { color: '#ffffff', fontSize: 16, textAlign: 'center' },
});
