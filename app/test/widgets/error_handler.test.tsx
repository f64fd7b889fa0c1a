/*
 * Runs ErrorHandler.doApiCall against actions that succeed, fail or hang for a set time, and
 * checks the loading overlay, the completion callback, the error dialog and the returned promise.
 * A probe page captures the build context that the tests hand to doApiCall. Time is faked, so a
 * test starts the action, moves the clock in steps and looks at the screen between them. The last
 * test renders the probe without an error handler to show that the context is needed.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createContainer, ProviderScope } from 'providers';

import { ApiErrorType } from '../../src/services/rest_api/api_error';
import { logger } from '../../src/utils/logger';
import { type BuildContext, useBuildContext } from '../../src/widgets/build_context';
import { ErrorHandler } from '../../src/widgets/error_handler';
import { renderPage } from '../render_page';

/**
 * Set whenever Probe renders, so a test has to render before it reads this; the next test's render
 * overwrites it.
 */
let context: BuildContext;
function Probe() {
  context = useBuildContext();
  return <Text>page</Text>;
}

/**
 * Returns a function, so the timer starts when the action is called and not when the test builds
 * it. An Error instance as value makes the promise reject; anything else resolves it.
 */
function after<T>(ms: number, value: T | Error): () => Promise<T> {
  return () =>
    new Promise<T>((resolve, reject) =>
      setTimeout(() => (value instanceof Error ? reject(value) : resolve(value)), ms),
    );
}

/**
 * The async timer call also lets promise callbacks run between timers, and act applies the state
 * updates they cause.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

describe('ErrorHandler.doApiCall', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a quick action never shows the overlay and completes once with its result', async () => {
    renderPage(<Probe />);
    const onCompleted = jest.fn();
    let result: Promise<string | undefined> | undefined;
    // The callback stores the promise instead of returning it. Returning it would make act
    // asynchronous, although the clock that settles the promise is moved only afterwards.
    act(() => {
      result = ErrorHandler.doApiCall(context, after(150, 'done'), { onCompleted });
    });
    // Looks every 50 ms up to 300 ms, twice the action's 150 ms, so an overlay that appeared late,
    // after the action had ended, would be noticed too.
    for (let t = 0; t < 300; t += 50) {
      await advance(50);
      expect(screen.queryByTestId('host.loading.overlay')).toBeNull();
    }
    await expect(result).resolves.toBe('done');
    expect(onCompleted.mock.calls).toEqual([[true, 'done']]);
  });

  it('a slow failure shows the overlay, then completes with false and shows the error dialog', async () => {
    renderPage(<Probe />);
    const onCompleted = jest.fn();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      // A TypeError with this text is how some fetch implementations report a lost connection. It
      // leads to the connection message below, whereas a plain Error gets the general one.
      result = ErrorHandler.doApiCall(context, after<string>(500, new TypeError('Failed to fetch')), {
        onCompleted,
      });
    });
    // At 250 ms the action is still running; the next 300 ms take the clock to 550, past the
    // rejection at 500.
    await advance(250);
    expect(screen.getByTestId('host.loading.overlay')).toBeTruthy();
    await advance(300);
    expect(screen.queryByTestId('host.loading.overlay')).toBeNull();
    // The failure does not reject the caller's promise. It becomes undefined, and the false passed
    // to onCompleted is what marks it as a failure.
    await expect(result).resolves.toBeUndefined();
    expect(onCompleted.mock.calls).toEqual([[false, undefined]]);
    expect(screen.getByTestId('dialog.error.message')).toHaveTextContent(
      'Connection failed. Please check your internet connection or try again later.',
    );
    expect(screen.getByTestId('dialog.error.title')).toHaveTextContent('Alert');
  });

  it('without loading shows no overlay however long it runs, but still the dialog', async () => {
    renderPage(<Probe />);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = ErrorHandler.doApiCall(context, after(3000, new Error('x')), { withLoading: false });
    });
    // Two of the action's three seconds pass without an overlay; the next 1000 ms reach the
    // rejection exactly.
    await advance(2000);
    expect(screen.queryByTestId('host.loading.overlay')).toBeNull();
    await advance(1000);
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByTestId('dialog.error.message')).toHaveTextContent(
      'An unexpected error occurred. Please try again later.',
    );
  });

  it('a completion callback that throws on success is called again with false and its failure is shown', async () => {
    renderPage(<Probe />);
    const calls: unknown[][] = [];
    const onCompleted = (ok: boolean, value: string | undefined) => {
      calls.push([ok, value]);
      // Throws on the success call alone, so the second call, with false, can finish. The action's
      // value 'v' is lost: the promise gives undefined, and the dialog text comes from the thrown
      // error with code 1001.
      if (ok) throw new ApiErrorType('no group', 1001);
    };
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = ErrorHandler.doApiCall(context, after(10, 'v'), { onCompleted });
    });
    await advance(20);
    await expect(result).resolves.toBeUndefined();
    expect(calls).toEqual([
      [true, 'v'],
      [false, undefined],
    ]);
    expect(screen.getByTestId('dialog.error.message')).toHaveTextContent('No group with this code found.');
  });

  it('a completion callback that throws on failure is logged, not left unhandled', async () => {
    renderPage(<Probe />);
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    let result: Promise<unknown> | undefined;
    act(() => {
      result = ErrorHandler.doApiCall(context, after(10, new Error('first')), {
        onCompleted: (ok) => {
          // By now the action has already failed with 'first'; this second error, from the
          // callback itself, is the one the log is checked for.
          if (!ok) throw new Error('callback broke');
        },
      });
    });
    await advance(20);
    await expect(result).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith(
      'server action',
      expect.objectContaining({ message: 'callback broke' }),
    );
    logged.mockRestore();
  });

  it('a thrown value that is no error is logged and shows no dialog', async () => {
    renderPage(<Probe />);
    const logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
    let result: Promise<unknown> | undefined;
    act(() => {
      // Rejects with a bare string, which is not an Error instance and so takes the path without a
      // dialog.
      result = ErrorHandler.doApiCall(context, () => Promise.reject('just text'));
    });
    await advance(10);
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByTestId('host.dialog')).toBeNull();
    expect(logged).toHaveBeenCalledWith(expect.any(String), 'just text');
    logged.mockRestore();
  });

  it('without an ErrorHandler above it fails before the action starts', async () => {
    const action = jest.fn(() => Promise.resolve(1));
    // Uses the plain render with just a provider scope, so no ErrorHandler stands above the probe.
    render(
      <ProviderScope container={createContainer()}>
        <Probe />
      </ProviderScope>,
    );
    // Unlike a failing action, a missing handler does reject the promise, and the action is never
    // called.
    await expect(ErrorHandler.doApiCall(context, action)).rejects.toThrow(
      'ErrorHandler requested with a context that does not include a ErrorHandler.',
    );
    expect(action).not.toHaveBeenCalled();
  });
});
