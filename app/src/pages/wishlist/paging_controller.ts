type Listener = () => void;

/** What a paged list shows: the items so far, the next page's key (null: no more), an error. */
export interface PagingState<K, T> {
  readonly items: readonly T[] | null;
  readonly nextKey: K | null;
  readonly error: unknown;
  /** True while a page request is under way. */
  readonly loading: boolean;
}

/**
 * The pages of an endless list. The list asks for a page with `requestNextPage`; the listener
 * fetches it and appends it. Each request carries the generation it was made in, and a page or
 * error of an earlier generation (before a `refresh`) or after `dispose` is dropped, so a slow reply
 * to old keywords never lands in the new results.
 */
export class PagingController<K, T> {
  private current: PagingState<K, T>;
  private generation = 0;
  private disposed = false;
  private readonly listeners = new Set<Listener>();
  private requestListener: ((key: K, generation: number) => void) | null = null;

  constructor(private readonly firstKey: K) {
    this.current = { items: null, nextKey: firstKey, error: null, loading: false };
  }

  get state(): PagingState<K, T> {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The listener that fetches a page; it hands its outcome back with the generation it was given. */
  addPageRequestListener(listener: (key: K, generation: number) => void): void {
    this.requestListener = listener;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Asks for the next page, unless one is under way, the list failed, or it is complete. */
  requestNextPage(): void {
    const { nextKey, loading, error } = this.current;
    if (this.disposed || loading || error !== null || nextKey === null) return;
    this.set({ ...this.current, loading: true });
    this.requestListener?.(nextKey, this.generation);
  }

  /** Appends a page; `nextKey` null makes it the last one. Ignored for an old generation. */
  appendPage(generation: number, items: readonly T[], nextKey: K | null): void {
    if (!this.isCurrent(generation)) return;
    this.set({ items: [...(this.current.items ?? []), ...items], nextKey, error: null, loading: false });
  }

  /** Shows the error indicator. Ignored for an old generation. */
  fail(generation: number, error: unknown): void {
    if (!this.isCurrent(generation)) return;
    this.set({ ...this.current, error: error ?? new Error('page request failed'), loading: false });
  }

  /** Asks for the failed page again. */
  retryLastFailedRequest(): void {
    if (this.current.error === null) return;
    this.set({ ...this.current, error: null });
    this.requestNextPage();
  }

  /** Starts over at the first page; replies still under way are dropped. */
  refresh(): void {
    if (this.disposed) return;
    this.generation += 1;
    this.set({ items: null, nextKey: this.firstKey, error: null, loading: false });
  }

  dispose(): void {
    this.disposed = true;
    this.generation += 1;
    this.listeners.clear();
    this.requestListener = null;
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation;
  }

  private set(next: PagingState<K, T>): void {
    this.current = next;
    for (const l of [...this.listeners]) l();
  }
}
