import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { coreOf, ProviderContainer } from './container';
import {
  type ListenOptions,
  type Listener,
  type Override,
  type Target,
  WATCH,
  type Watchable,
} from './providers';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** An existing container to provide (the app root); the scope leaves its disposal to its owner. */
  container?: ProviderContainer;
  /** Overrides for this subtree: the scope makes a child of the container above it, disposed on unmount. */
  overrides?: readonly Override[];
  children?: ReactNode;
}

const pendingDisposals = new WeakMap<ProviderContainer, ReturnType<typeof setTimeout>>();

export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const parent = useContext(ContainerContext);
  const [owned] = useState(() =>
    container
      ? undefined
      : new ProviderContainer({ parent: parent ?? undefined, overrides: overrides ?? [] }),
  );
  useLayoutEffect(() => {
    if (owned && overrides) owned.updateOverrides(overrides);
  }, [owned, overrides]);
  useEffect(() => {
    if (!owned) return;
    clearTimeout(pendingDisposals.get(owned));
    // Disposed a tick later, so that an unmount followed at once by a remount keeps the entries.
    return () => {
      pendingDisposals.set(
        owned,
        setTimeout(() => owned.dispose(), 0),
      );
    };
  }, [owned]);
  return (
    <ContainerContext.Provider value={container ?? (owned as ProviderContainer)}>
      {children}
    </ContainerContext.Provider>
  );
}

/** The container of the nearest `ProviderScope`. */
export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer needs a ProviderScope above it');
  return container;
}

interface Snapshot {
  readonly stamp: object;
  readonly target: Target;
  readonly value: unknown;
}

/** Renders again when the watched value changes; with `p.select(..)` only when the selection changes. */
export function useWatch<T>(target: Watchable<T>): T {
  const container = useContainer();
  const t = target[WATCH];
  const provider = t.provider;
  // A change notifier stays the same object when it notifies: box it so that React sees a change.
  const boxed = provider.kind === 'changeNotifier' && t.pick === 'state' && !t.select;
  const subscribe = useCallback(
    (onChange: () => void) => coreOf(container).listenRaw(provider, onChange),
    [container, provider],
  );
  const cache = useRef<Snapshot | null>(null);
  const getSnapshot = (): unknown => {
    const stamp = coreOf(container).stampOf(provider);
    const c = cache.current;
    if (c && c.stamp === stamp && c.target.pick === t.pick && c.target.select === t.select) return c.value;
    const read = container.read(target);
    const value = boxed ? { read } : read;
    cache.current = { stamp, target: t, value };
    return value;
  };
  const snapshot = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return (boxed ? (snapshot as { read: T }).read : snapshot) as T;
}

/** Reads the current value at render without subscribing (for notifiers whose methods a handler calls). */
export function useRead<T>(target: Watchable<T>): T {
  return useContainer().read(target);
}

/** Calls the listener on changes while the component is mounted; the latest listener is used. */
export function useListen<T>(target: Watchable<T>, listener: Listener<T>, options?: ListenOptions): void {
  const container = useContainer();
  const latest = useRef({ target, listener, options });
  useLayoutEffect(() => {
    latest.current = { target, listener, options };
  });
  const provider = target[WATCH].provider;
  useEffect(() => {
    const { target: t, options: o } = latest.current;
    return container.listen(t, (previous, next) => latest.current.listener(previous, next), o);
  }, [container, provider]);
}
