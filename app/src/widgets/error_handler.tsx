import type { ReactNode } from 'react';

import { showApiErrorDialog } from '../services/app/dialogs/error_dialogs';
import type { BuildContext } from './build_context';
import { ErrorHandlerContext } from './error_handler_marker';
import { LoadingState } from './loading_state';
import { logger } from '../utils/logger';

/** What a caller learns when its server action ends: success and the result (undefined on failure). */
export type OnCompleted<T> = (success: boolean, result: T | undefined) => void | Promise<unknown>;

export interface DoApiCallOptions<T> {
  readonly onCompleted?: OnCompleted<T>;
  /** Whether the loading overlay may show (default true). */
  readonly withLoading?: boolean;
}

/** Marks the subtree whose server actions run through `ErrorHandler.doApiCall`. */
export function ErrorHandler({ children }: { children?: ReactNode }) {
  return <ErrorHandlerContext.Provider value>{children}</ErrorHandlerContext.Provider>;
}

/** Fails for a context without an `ErrorHandler` above it. */
ErrorHandler.of = function of(context: BuildContext): void {
  if (!context.hasErrorHandler) {
    throw new Error('ErrorHandler requested with a context that does not include a ErrorHandler.');
  }
};

/**
 * Runs an action: the overlay after 200 ms, `onCompleted` with the outcome, the error dialog on
 * failure. Completes with the result, or undefined when anything failed; never rejects.
 */
ErrorHandler.doApiCall = async function doApiCall<T>(
  context: BuildContext,
  action: () => Promise<T>,
  { onCompleted, withLoading = true }: DoApiCallOptions<T> = {},
): Promise<T | undefined> {
  ErrorHandler.of(context);
  const loading = withLoading ? (context.loading ?? new LoadingState()) : null;
  try {
    return await ErrorHandler.apiCall(action, loading, onCompleted, (e) => showApiErrorDialog(context, e));
  } catch (e) {
    // A failure of onCompleted(false) or of the dialog itself: nobody awaits screen callbacks.
    logger.error('server action', e);
    return undefined;
  }
};

/** The engine of `doApiCall`: failures of the action and of `onCompleted(true)` go to `onError`. */
ErrorHandler.apiCall = async function apiCall<T>(
  action: () => Promise<T>,
  loading: LoadingState | null,
  onCompleted: OnCompleted<T> | undefined,
  onError: (e: unknown) => void | Promise<unknown>,
): Promise<T | undefined> {
  try {
    const started = Promise.resolve().then(action);
    const result = await (loading ? loading.withLoading(started) : started);
    if (onCompleted) await onCompleted(true, result);
    return result;
  } catch (e) {
    if (onCompleted) await onCompleted(false, undefined);
    await onError(e);
    return undefined;
  }
};
