/*
 * Checks how async providers move between loading, data and error, both in the states that
 * listeners hear and in the futures that callers await. Deferred promises and subjects let a test
 * decide when a source settles, and tick lets queued work run between steps. Tests that need a
 * container make their own, so nothing carries over. Many add an empty listener first, which keeps
 * the provider in use while its sources change.
 */
import {
  AsyncNotifier,
  asyncNotifierProvider,
  AsyncValue,
  createContainer,
  futureProvider,
  provider,
  stateProvider,
  StreamNotifier,
  streamNotifierProvider,
  streamProvider,
} from '../src';
import { deferred, subject, tick } from './helpers';

/**
 * Copies the fields into a plain object, so that toEqual compares them and nothing else of the
 * AsyncValue. Value and error are separate because a failed reload has both.
 */
function shape<T>(v: AsyncValue<T>) {
  return {
    isLoading: v.isLoading,
    hasValue: v.hasValue,
    value: v.value,
    hasError: v.hasError,
    error: v.error,
  };
}

describe('AsyncValue.when', () => {
  const boom = new Error('boom');
  // The rows fix the precedence: an error hides a kept value, a kept value hides loading, and
  // loading hides an old error that has no value beside it.
  it.each([
    ['first load', AsyncValue.loading<number>(), 'loading'],
    ['data', AsyncValue.data(1), 'data 1'],
    ['reload keeps the value', AsyncValue.data(1).toLoading(), 'data 1'],
    ['error', AsyncValue.error<number>(boom), 'error boom'],
    ['failed reload shows the error', AsyncValue.data(1).withError(boom), 'error boom'],
    ['reload after an error without value', AsyncValue.error<number>(boom).toLoading(), 'loading'],
  ])('%s', (_, value, shown) => {
    expect(
      value.when({
        data: (v) => `data ${v}`,
        loading: () => 'loading',
        error: (e) => `error ${(e as Error).message}`,
      }),
    ).toBe(shown);
  });
});

describe('future providers', () => {
  it('go from loading to data, keep the value while reloading, and keep it after a failed reload', async () => {
    const c = createContainer();
    const attempt = stateProvider(() => 1);
    const boom = new Error('boom');
    const answer = futureProvider(async (ref) => {
      // Watched before the first await, while the build still runs synchronously. The attempts 1
      // and 2 give 10 and 20, and 3 throws.
      const n = ref.watch(attempt);
      await tick();
      if (n === 3) throw boom;
      return n * 10;
    });
    const states: ReturnType<typeof shape>[] = [];
    // With fireImmediately the first loading state is recorded too; without it the list would
    // start at the value 10.
    c.listen(answer, (_, next) => states.push(shape(next)), { fireImmediately: true });
    await c.readFuture(answer);
    c.read(attempt.notifier).state = 2;
    await c.readFuture(answer);
    c.read(attempt.notifier).state = 3;
    await expect(c.readFuture(answer)).rejects.toBe(boom);

    // Shared by the five states without an error. The sixth is written out because it keeps 20
    // from the second attempt next to the error of the third.
    const base = { hasError: false, error: undefined };
    expect(states).toEqual([
      { ...base, isLoading: true, hasValue: false, value: undefined },
      { ...base, isLoading: false, hasValue: true, value: 10 },
      { ...base, isLoading: true, hasValue: true, value: 10 },
      { ...base, isLoading: false, hasValue: true, value: 20 },
      { ...base, isLoading: true, hasValue: true, value: 20 },
      { isLoading: false, hasValue: true, value: 20, hasError: true, error: boom },
    ]);
  });

  it('a value returned at once needs no loading state', () => {
    const c = createContainer();
    const p = futureProvider(() => 7);
    expect(shape(c.read(p))).toMatchObject({ isLoading: false, value: 7 });
  });

  it('ignore the outcome of a build that was replaced, and hand its waiters the new outcome', async () => {
    const c = createContainer();
    const key = stateProvider(() => 'old');
    const results = { old: deferred<string>(), new: deferred<string>() };
    const p = futureProvider((ref) => results[ref.watch(key) as 'old' | 'new'].promise);
    c.listen(p, () => undefined);
    // Taken while the old build is pending. The old promise is then resolved first, so a container
    // that still listened to it would settle this future with "stale".
    const waiting = c.readFuture(p);
    c.read(key.notifier).state = 'new';
    results.old.resolve('stale');
    results.new.resolve('fresh');
    await expect(waiting).resolves.toBe('fresh');
    expect(c.read(p).value).toBe('fresh');
  });

  it('awaiting the future of an auto-disposed provider keeps it alive until it settles', async () => {
    const c = createContainer();
    const slow = deferred<number>();
    let disposed = false;
    const p = futureProvider(
      (ref) => {
        ref.onDispose(() => (disposed = true));
        return slow.promise;
      },
      { autoDispose: true },
    );
    // No listener is added, so the pending future is all that keeps the provider. It outlasts the
    // first tick, and the tick after settling leaves time for the release.
    const waiting = c.readFuture(p);
    await tick();
    expect(disposed).toBe(false);
    slow.resolve(3);
    await expect(waiting).resolves.toBe(3);
    await tick();
    expect(disposed).toBe(true);
  });

  it('watching another future rebuilds when that one has a new value, not on its loading steps', async () => {
    const c = createContainer();
    const source = stateProvider(() => 1);
    const lists = futureProvider(async (ref) => {
      const n = ref.watch(source);
      await tick();
      return n;
    });
    let builds = 0;
    const hasMany = futureProvider(async (ref) => {
      builds++;
      return (await ref.watch(lists.future)) > 1;
    });
    c.listen(hasMany, () => undefined);
    await expect(c.readFuture(hasMany)).resolves.toBe(false);
    c.read(source.notifier).state = 2;
    await tick();
    await expect(c.readFuture(hasMany)).resolves.toBe(true);
    // One build answered 1 > 1 with false and one answered 2 > 1 with true. A rebuild on the
    // loading step between them would make this 3.
    expect(builds).toBe(2);
  });

  it('refresh starts a new build and yields its pending future', async () => {
    const c = createContainer();
    let n = 0;
    const p = futureProvider(async () => ++n);
    c.listen(p, () => undefined);
    await c.readFuture(p);
    // The first build made n 1, so a 2 shows that the future belongs to the new build and not to
    // the settled one.
    await expect(c.refresh(p.future)).resolves.toBe(2);
  });
});

describe('stream providers', () => {
  it('a stream that emits at once has its first value without a loading state', async () => {
    const c = createContainer();
    const s = subject<number>();
    // Emits 1 inside subscribe, before there is a subscription to return, and then passes the
    // subject through. The very first read must already find that value.
    const p = streamProvider(() => ({
      subscribe: (next: (v: number) => void, error?: (e: unknown) => void) => {
        next(1);
        return s.stream.subscribe(next, error);
      },
    }));
    expect(shape(c.read(p))).toMatchObject({ isLoading: false, value: 1 });
    await expect(c.readFuture(p)).resolves.toBe(1);
  });

  it('await their first value, follow later values, and keep the last value on an error', async () => {
    const c = createContainer();
    const s = subject<string>();
    const p = streamProvider(() => s.stream);
    // Asked for before anything is emitted, so it settles with "a". The same call after the second
    // emission gives "b": a settled future moves on with the stream.
    const first = c.readFuture(p);
    const seen: (string | undefined)[] = [];
    // Without fireImmediately the initial loading state is not heard, so `seen` starts at "a".
    c.listen(p, (_, next) => seen.push(next.hasError ? `error, still ${next.value}` : next.value));
    expect(c.read(p).isLoading).toBe(true);
    s.emit('a');
    await expect(first).resolves.toBe('a');
    s.emit('b');
    await expect(c.readFuture(p)).resolves.toBe('b');
    s.fail(new Error('gone'));
    expect(seen).toEqual(['a', 'b', 'error, still b']);
  });

  it('end their subscription on rebuild and on release', async () => {
    const c = createContainer();
    const s = subject<number>();
    const account = stateProvider(() => 'u1');
    const p = streamProvider(
      (ref) => {
        ref.watch(account);
        return s.stream;
      },
      { autoDispose: true },
    );
    const stop = c.listen(p, () => undefined);
    c.read(account.notifier).state = 'u2';
    // Two subscriptions were made and one still listens: the rebuild for u2 ended the one made for
    // u1.
    expect([s.subscriptions, s.listeners]).toEqual([2, 1]);
    stop();
    // The release follows the last stop() a little later, not within it.
    await tick();
    expect(s.listeners).toBe(0);
  });

  it('a stream error before any value rejects the awaited first value', async () => {
    const c = createContainer();
    const s = subject<number>();
    const p = streamProvider(() => s.stream);
    const first = c.readFuture(p);
    s.fail(new Error('no database'));
    await expect(first).rejects.toThrow('no database');
    // Nothing had been emitted that could be kept, so here the error stands without a value.
    expect(shape(c.read(p))).toMatchObject({ hasValue: false, hasError: true });
  });
});

describe('async and stream notifiers', () => {
  it('an async notifier builds asynchronously and its methods set the state', async () => {
    class Init extends AsyncNotifier<boolean> {
      async build(): Promise<boolean> {
        await tick();
        return false;
      }
      done(): void {
        this.state = AsyncValue.data(true);
      }
    }
    const c = createContainer();
    const p = asyncNotifierProvider(() => new Init());
    await expect(c.readFuture(p)).resolves.toBe(false);
    c.read(p.notifier).done();
    expect(c.read(p).value).toBe(true);
    // Assigning `state` also replaces what the future yields: true now, although build() returned
    // false.
    await expect(c.read(p.notifier).future).resolves.toBe(true);
  });

  it('a stream notifier follows its stream and restarts it when a watched value changes', async () => {
    const streams = { u1: subject<string[]>(), u2: subject<string[]>() };
    const current = stateProvider<'u1' | 'u2'>(() => 'u1');
    class Groups extends StreamNotifier<string[]> {
      build() {
        // The watched id picks the subject, so changing `current` makes build() run again and
        // return the other stream.
        return streams[this.ref.watch(current)].stream;
      }
    }
    const c = createContainer();
    const p = streamNotifierProvider(() => new Groups(), { autoDispose: true });
    c.listen(p, () => undefined);
    streams.u1.emit(['g1']);
    expect(c.read(p).value).toEqual(['g1']);
    c.read(current.notifier).state = 'u2';
    // The groups of u1 stay visible as the old value while u2 loads, although the u1 stream has
    // already been dropped. An empty list then counts as a value and ends the loading.
    expect(c.read(p)).toMatchObject({ isLoading: true, value: ['g1'] });
    expect(streams.u1.listeners).toBe(0);
    streams.u2.emit([]);
    expect(c.read(p)).toMatchObject({ isLoading: false, value: [] });
  });

  it('a plain provider may watch an async one and rebuild with each state', () => {
    const c = createContainer();
    const s = subject<number>();
    const p = streamProvider(() => s.stream);
    // `when` runs inside the build, so each state of the stream yields a new label. After the
    // failure it is "!" although 4 is still kept, since an error wins over a value.
    const label = provider((ref) =>
      ref.watch(p).when({ data: (v) => `${v}`, loading: () => '…', error: () => '!' }),
    );
    const seen: string[] = [];
    c.listen(label, (_, next) => seen.push(next), { fireImmediately: true });
    s.emit(4);
    s.fail(new Error('x'));
    expect(seen).toEqual(['…', '4', '!']);
  });
});

describe('equal async values', () => {
  it('an equal value in a new wrapper rebuilds no dependent and moves no future', async () => {
    class Unread extends AsyncNotifier<number> {
      build(): number {
        return 3;
      }
      set(count: number): void {
        this.state = AsyncValue.data(count);
      }
    }
    const unreadProvider = asyncNotifierProvider(() => new Unread());
    const s = subject<string>();
    const nameProvider = streamProvider(() => s.stream);
    let badgeBuilds = 0;
    const badge = provider((ref) => {
      badgeBuilds++;
      return `${ref.watch(unreadProvider).value} ${ref.watch(nameProvider).value}`;
    });
    const c = createContainer();
    const futures: unknown[] = [];
    // Hears when the future is replaced by another one. Nothing is reported at the start, so the
    // list stays empty until the value really moves.
    c.listen(unreadProvider.future, (_, next) => futures.push(next));
    c.listen(badge, () => undefined);
    s.emit('Xmas');
    // The baseline is taken once both sources have a value; builds made while the name was loading
    // do not count.
    const builds = badgeBuilds;

    // Wraps the same 3 in a new AsyncValue, and the next line repeats the same name. Comparing
    // wrappers by identity would rebuild the badge for both.
    c.read(unreadProvider.notifier).set(3);
    s.emit('Xmas');
    expect(badgeBuilds).toBe(builds);
    expect(futures).toEqual([]);

    c.read(unreadProvider.notifier).set(4);
    expect(c.read(badge)).toBe('4 Xmas');
    expect(futures).toHaveLength(1);
  });

  it('a listener of a stream still hears an equal emission: the same link opened twice', () => {
    const s = subject<string>();
    const links = streamProvider(() => s.stream);
    const c = createContainer();
    const heard: string[] = [];
    // Dependents skip equal values, as the test above shows, but a direct listener treats each
    // emission as an event. Filtering here would lose the second opening.
    c.listen(links, (_, next) => heard.push(next.value ?? ''));
    s.emit('https://join/A');
    s.emit('https://join/A');
    expect(heard).toEqual(['https://join/A', 'https://join/A']);
  });
});
