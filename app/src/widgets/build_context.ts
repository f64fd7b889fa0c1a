import { useContext } from 'react';
import { type ProviderContainer, useContainer } from 'providers';

import { ErrorHandlerContext } from './error_handler_marker';
import { useMaybeHost } from './host/host_context';
import type { HostStore } from './host/host_store';
import { useMaybeLoadingState } from './loading_overlay';
import type { LoadingState } from './loading_state';

/**
 * What a component hands to the `show…` functions and to `ErrorHandler.doApiCall`: the app's host,
 * its loading state, whether an error handler is above, and the container. It stays valid after the
 * component that took it is gone, since all of it lives as long as the app.
 */
export interface BuildContext {
  readonly host: HostStore | null;
  readonly loading: LoadingState | null;
  readonly hasErrorHandler: boolean;
  readonly container: ProviderContainer;
}

/** The build context of the calling component (below a `ProviderScope`). */
export function useBuildContext(): BuildContext {
  const host = useMaybeHost();
  const loading = useMaybeLoadingState();
  const hasErrorHandler = useContext(ErrorHandlerContext);
  const container = useContainer();
  return { host, loading, hasErrorHandler, container };
}

/** The host of a context; opening a sheet or dialog without one is a wiring fault. */
export function hostOf(context: BuildContext): HostStore {
  if (!context.host)
    throw new Error('Sheets and dialogs need an AppHost above the component that opens them');
  return context.host;
}
