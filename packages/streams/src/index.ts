/**
 * The one stream type of the app: the store's watches return it and the container's stream
 * providers consume it. A stream is cold: each `subscribe` starts its own producer, and the
 * returned function stops it. Watches emit their current value at once on subscribe.
 */
export interface Observer<T> {
  next(value: T): void;
  error(error: unknown): void;
}

export type Unsubscribe = () => void;

export interface Stream<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): Unsubscribe;
}

/**
 * Makes a stream from a producer; the producer returns its own teardown. The teardown runs once,
 * on unsubscribe or as soon as the producer reports an error (an errored stream emits no more).
 */
export function createStream<T>(produce: (observer: Observer<T>) => Unsubscribe | void): Stream<T> {
  return {
    subscribe(next, error) {
      let closed = false;
      let teardown: Unsubscribe | void;
      const stop = () => {
        const t = teardown;
        teardown = undefined;
        t?.();
      };
      const observer: Observer<T> = {
        next: (value) => {
          if (!closed) next(value);
        },
        error: (e) => {
          if (closed) return;
          closed = true;
          stop();
          if (error) error(e);
          else reportUnhandled(e);
        },
      };
      try {
        teardown = produce(observer);
      } catch (e) {
        observer.error(e);
      }
      // An error during produce came before the teardown existed.
      if (closed) stop();
      return () => {
        closed = true;
        stop();
      };
    },
  };
}

function reportUnhandled(e: unknown): void {
  // An error with no listener must not vanish silently.
  console.error('Unhandled stream error', e);
}

export function mapStream<T, R>(source: Stream<T>, map: (value: T) => R): Stream<R> {
  return createStream<R>((o) =>
    source.subscribe(
      (v) => {
        let r: R;
        try {
          r = map(v);
        } catch (e) {
          o.error(e);
          return;
        }
        o.next(r);
      },
      (e) => o.error(e),
    ),
  );
}

/** The latest values of two streams combined; emits once both have emitted. */
export function combineLatest<A, B, R>(a: Stream<A>, b: Stream<B>, combine: (a: A, b: B) => R): Stream<R> {
  return createStream<R>((o) => {
    let hasA = false;
    let hasB = false;
    let lastA: A;
    let lastB: B;
    const push = () => {
      if (!hasA || !hasB) return;
      let r: R;
      try {
        r = combine(lastA, lastB);
      } catch (e) {
        o.error(e);
        return;
      }
      o.next(r);
    };
    const ua = a.subscribe(
      (v) => {
        lastA = v;
        hasA = true;
        push();
      },
      (e) => o.error(e),
    );
    const ub = b.subscribe(
      (v) => {
        lastB = v;
        hasB = true;
        push();
      },
      (e) => o.error(e),
    );
    return () => {
      ua();
      ub();
    };
  });
}

/** Resolves with the first value of a stream and unsubscribes. */
export function firstValue<T>(source: Stream<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    // Assigned after subscribe returns; a value that arrives during subscribe finds it unset.
    let unsubscribe: Unsubscribe | undefined = undefined;
    unsubscribe = source.subscribe(
      (v) => {
        if (done) return;
        done = true;
        resolve(v);
        unsubscribe?.();
      },
      (e) => {
        if (done) return;
        done = true;
        reject(e);
        unsubscribe?.();
      },
    );
    if (done) unsubscribe();
  });
}

/**
 * Maps each value through an async step, emitting the results in the order of the source
 * (a slow step never lets a later value overtake an earlier one). `map` may yield several
 * values or none for one source value.
 */
export function flatMapAsync<T, R>(source: Stream<T>, map: (value: T) => Promise<readonly R[]>): Stream<R> {
  return createStream<R>((o) => {
    let chain = Promise.resolve();
    let open = true;
    const unsubscribe = source.subscribe(
      (value) => {
        const pending = map(value);
        // Its failure is reported in turn below; keep it from counting as unhandled meanwhile.
        pending.catch(() => undefined);
        chain = chain.then(async () => {
          let results: readonly R[];
          try {
            results = await pending;
          } catch (e) {
            o.error(e);
            return;
          }
          if (open) for (const r of results) o.next(r);
        });
      },
      (e) => {
        chain = chain.then(() => o.error(e));
      },
    );
    return () => {
      open = false;
      unsubscribe();
    };
  });
}
