/*
 * Tests the delay and the overlap rules of the loading flag on a fake clock. Each action is a
 * promise that settles after a given time, and the flag is read through `value` or from the list a
 * subscriber collects.
 */
import { LoadingState } from '../../src/widgets/loading_state';

/**
 * The timer starts when this is called, so its delay counts from that point of the fake clock.
 */
function settleAfter(ms: number, fail = false): Promise<string> {
  return new Promise((resolve, reject) =>
    setTimeout(() => (fail ? reject(new Error('late')) : resolve('ok')), ms),
  );
}

describe('LoadingState', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function record(state: LoadingState): boolean[] {
    const seen: boolean[] = [];
    state.subscribe((shown) => seen.push(shown));
    return seen;
  }

  it('never shows for an action that ends within 200 ms', async () => {
    const state = new LoadingState();
    const seen = record(state);
    const result = state.withLoading(settleAfter(150));
    await jest.advanceTimersByTimeAsync(1000);
    await expect(result).resolves.toBe('ok');
    // The single false is the state before any change; a flash of the overlay would have added
    // true and false.
    expect(seen).toEqual([false]);
  });

  it('shows from 200 ms until a slow action ends, and hands back the same promise', async () => {
    const state = new LoadingState();
    const action = settleAfter(1000);
    expect(state.withLoading(action)).toBe(action);
    // Stops 1 ms short of each boundary: 199 + 1 = 200 shows it, and 799 more + 1 = 1000 hides it.
    await jest.advanceTimersByTimeAsync(199);
    expect(state.value).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.value).toBe(true);
    await jest.advanceTimersByTimeAsync(799);
    expect(state.value).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.value).toBe(false);
  });

  it('overlapping actions keep it shown until the last one ends', async () => {
    const state = new LoadingState();
    const seen = record(state);
    state.withLoading(settleAfter(1000));
    state.withLoading(settleAfter(3000));
    await jest.advanceTimersByTimeAsync(1500);
    expect(state.value).toBe(true);
    // 1500 + 1499 = 2999 ms, just before the second action ends; the first ended at 1000.
    await jest.advanceTimersByTimeAsync(1499);
    expect(state.value).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.value).toBe(false);
    expect(seen).toEqual([false, true, false]);
  });

  it('a failed slow action hides it too and its error reaches the caller unchanged', async () => {
    const state = new LoadingState();
    const result = state.withLoading(settleAfter(500, true));
    // Attached before the clock moves, or the rejection at 500 ms would have no handler yet.
    const caught = result.catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(300);
    expect(state.value).toBe(true);
    await jest.advanceTimersByTimeAsync(200);
    expect(state.value).toBe(false);
    await expect(caught).resolves.toBe('late');
  });

  it('a quick action that ends while a slow one runs does not hide it early', async () => {
    const state = new LoadingState();
    state.withLoading(settleAfter(2000));
    await jest.advanceTimersByTimeAsync(300);
    state.withLoading(settleAfter(100));
    // The quick action ran from 300 to 400 ms; at 800 ms the slow one still has 1200 ms to go.
    await jest.advanceTimersByTimeAsync(500);
    expect(state.value).toBe(true);
  });
});
