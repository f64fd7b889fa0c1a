/*
 * Exercises the stream helpers through two sorts of source: inline producers, which can emit or
 * fail while subscribe is still running, and the subject helper, which is driven after
 * subscribing. Values and errors are collected in arrays, while teardown counts or the subject's
 * listener count show whether the source was released. The flatMapAsync cases wait on real timers,
 * so their results are read only after the pending steps have had time to settle.
 */
import { combineLatest, createStream, firstValue, flatMapAsync, mapStream, type Observer } from '../src';
import { subject } from './subject';

describe('createStream', () => {
  it('runs the teardown once, on unsubscribe', () => {
    let teardowns = 0;
    const stream = createStream<number>((o) => {
      o.next(1);
      return () => teardowns++;
    });
    const seen: number[] = [];
    const stop = stream.subscribe((v) => seen.push(v));
    stop();
    // The first call cleared the stored teardown, so this one finds nothing to run and the count
    // stays at 1.
    stop();
    expect(seen).toEqual([1]);
    expect(teardowns).toBe(1);
  });

  it.each([
    ['later', false],
    ['during subscribe', true],
  ])('an error reported %s stops the producer and ends the values', (_, atOnce) => {
    let teardowns = 0;
    let observer!: Observer<number>;
    const stream = createStream<number>((o) => {
      observer = o;
      // The producer has not returned yet, so no teardown exists when the error arrives;
      // createStream has to run it once produce returns.
      if (atOnce) o.error(new Error('x'));
      return () => teardowns++;
    });
    const errors: unknown[] = [];
    const seen: number[] = [];
    stream.subscribe(
      (v) => seen.push(v),
      (e) => errors.push(e),
    );
    if (!atOnce) observer.error(new Error('x'));
    // The stream is closed by now, so this value must be dropped in both cases.
    observer.next(2);
    expect([errors.length, seen, teardowns]).toEqual([1, [], 1]);
  });

  it('a producer that throws reports the error to the subscriber', () => {
    const errors: unknown[] = [];
    createStream<number>(() => {
      throw new Error('boom');
    }).subscribe(
      () => undefined,
      (e) => errors.push((e as Error).message),
    );
    expect(errors).toEqual(['boom']);
  });
});

describe('stream helpers', () => {
  it('mapStream maps values and turns a throwing map into an error that stops the source', () => {
    const s = subject<number>();
    const seen: number[] = [];
    const errors: unknown[] = [];
    mapStream(s.stream, (v) => {
      if (v < 0) throw new Error('negative');
      return v * 2;
    }).subscribe(
      (v) => seen.push(v),
      (e) => errors.push(e),
    );
    s.emit(1);
    // The throw closes the mapped stream, which unsubscribes from the subject; the 3 that follows
    // reaches no listener, leaving only 1 * 2 = 2.
    s.emit(-1);
    s.emit(3);
    expect(seen).toEqual([2]);
    expect(errors).toHaveLength(1);
    expect(s.listeners).toBe(0);
  });

  it('combineLatest emits once both sides have a value, then on each change, and stops both', () => {
    const a = subject<string>();
    const b = subject<number>();
    const seen: string[] = [];
    const stop = combineLatest(a.stream, b.stream, (x, y) => `${x}${y}`).subscribe((v) => seen.push(v));
    a.emit('a');
    b.emit(1);
    // Pairs with the remembered 1 to give 'b1'; the first 'a' emitted nothing because the other
    // side had no value yet.
    a.emit('b');
    stop();
    expect(seen).toEqual(['a1', 'b1']);
    expect([a.listeners, b.listeners]).toEqual([0, 0]);
  });

  it('firstValue resolves with the first value and unsubscribes, also when it comes at once', async () => {
    let teardowns = 0;
    const atOnce = createStream<number>((o) => {
      o.next(1);
      // Also arrives before subscribe returns, when firstValue holds no unsubscribe function yet;
      // its done flag ignores the 2, and the teardown runs afterwards.
      o.next(2);
      return () => teardowns++;
    });
    await expect(firstValue(atOnce)).resolves.toBe(1);
    expect(teardowns).toBe(1);

    const s = subject<number>();
    const later = firstValue(s.stream);
    s.emit(5);
    await expect(later).resolves.toBe(5);
    expect(s.listeners).toBe(0);
  });

  it('firstValue rejects on an error before any value and releases the producer', async () => {
    const s = subject<number>();
    const first = firstValue(s.stream);
    s.fail(new Error('closed'));
    await expect(first).rejects.toThrow('closed');
    expect(s.listeners).toBe(0);
  });
});

describe('flatMapAsync', () => {
  it('emits results in source order even when an earlier step is slower, and stops on unsubscribe', async () => {
    let push: (v: number) => void = () => undefined;
    // This producer returns no teardown, so push still holds the observer after stop, and only the
    // closed flag keeps the last push from reaching the step.
    const source = createStream<number>((o) => {
      push = (v) => o.next(v);
    });
    // Steps start at once but emit in turn: 2 and 3 finish first and wait about 30 ms for 1, and 2
    // then adds nothing because it yields an empty list.
    const delays: Record<number, number> = { 1: 30, 2: 0, 3: 0 };
    const seen: string[] = [];
    const stop = flatMapAsync(source, async (v) => {
      await new Promise((r) => setTimeout(r, delays[v]));
      return v === 2 ? [] : [`${v}a`, `${v}b`];
    }).subscribe((v) => seen.push(v));
    push(1);
    push(2);
    push(3);
    await new Promise((r) => setTimeout(r, 60));
    expect(seen).toEqual(['1a', '1b', '3a', '3b']);
    stop();
    push(1);
    await new Promise((r) => setTimeout(r, 60));
    expect(seen).toHaveLength(4);
  });

  it('reports a failed step as the stream error, after the results before it', async () => {
    const errors: unknown[] = [];
    const seen: number[] = [];
    flatMapAsync(
      createStream<number>((o) => {
        o.next(1);
        // Its step rejects while the result of 1 is still queued, yet the error waits its turn, so
        // 1 is seen first.
        o.next(2);
      }),
      async (v) => {
        if (v === 2) throw new Error('step failed');
        return [v];
      },
    ).subscribe(
      (v) => seen.push(v),
      (e) => errors.push(e),
    );
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toEqual([1]);
    expect(errors).toEqual([new Error('step failed')]);
  });
});
