/** How long an action may run before the overlay shows. */
export const LOADING_DELAY_MS = 200;

type Listener = (shown: boolean) => void;

/**
 * Whether the app-wide loading overlay shows, counted over the slow actions in progress: shown
 * exactly while at least one action that has run longer than 200 ms is unfinished.
 */
export class LoadingState {
  private shown = false;
  private counter = 0;
  private readonly listeners = new Set<Listener>();

  get value(): boolean {
    return this.shown;
  }

  /** Calls `listener` at once with the current flag, then on every change; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.shown);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Returns the very promise it was given; drives the overlay while it runs. */
  withLoading<T>(future: Promise<T>): Promise<T> {
    let settled = false;
    let raised = false;
    // Not cleared when the action ends early: the fired timer just finds the action settled.
    setTimeout(() => {
      if (settled) return;
      raised = true;
      this.increment();
    }, LOADING_DELAY_MS);
    const done = () => {
      settled = true;
      if (raised) this.decrement();
    };
    future.then(done, done);
    return future;
  }

  private increment(): void {
    this.counter += 1;
    this.set(true);
  }

  private decrement(): void {
    this.counter -= 1;
    this.set(Math.max(this.counter, 0) > 0);
  }

  private set(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    for (const listener of [...this.listeners]) listener(shown);
  }
}
