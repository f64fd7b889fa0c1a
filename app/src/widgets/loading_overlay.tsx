import { createContext, type ReactNode, useContext, useState } from 'react';

import { LoadingState } from './loading_state';

const LoadingContext = createContext<LoadingState | null>(null);

/**
 * Owns the app's one `LoadingState` for its whole life and hands it to everything below; the
 * overlay itself is drawn by `AppHost`, on top of every sheet and dialog.
 */
export function LoadingOverlay({ children }: { children?: ReactNode }) {
  const [state] = useState(() => new LoadingState());
  return <LoadingContext.Provider value={state}>{children}</LoadingContext.Provider>;
}

/** The nearest overlay's state, or null when no `LoadingOverlay` is above. */
export function useMaybeLoadingState(): LoadingState | null {
  return useContext(LoadingContext);
}

/** The nearest overlay's state; without one a detached state that nobody draws, so nothing shows. */
export function useLoadingState(): LoadingState {
  const state = useContext(LoadingContext);
  const [detached] = useState(() => new LoadingState());
  return state ?? detached;
}

/** Drives the overlay of `context` while `future` runs and returns the very same promise. */
export function withLoading<T>(
  context: { readonly loading: LoadingState | null },
  future: Promise<T>,
): Promise<T> {
  return context.loading ? context.loading.withLoading(future) : future;
}
