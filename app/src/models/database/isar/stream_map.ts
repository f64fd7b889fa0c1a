import { createStream, type Stream } from 'providers';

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
