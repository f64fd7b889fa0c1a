/*
 * Pins down when dispose hooks run and when entries go away: on a rebuild, after the last listener
 * has left, when the container is disposed, and when a hook itself invalidates an entry. Log
 * arrays capture the order of events, while counters reveal missing or extra builds. Providers
 * marked autoDispose are released only after a delay, so those tests await tick() before they
 * check the result. A container's own dispose runs the hooks directly, without that wait.
 */
import { createContainer, family, provider, stateProvider } from '../src';
import { tick } from './helpers';

describe('dispose order', () => {
  it('a rebuild caused by a watched change runs the old build hooks, in order, before the new build', () => {
    const c = createContainer();
    const source = stateProvider(() => 1);
    const log: string[] = [];
    const watcher = provider((ref) => {
      const n = ref.watch(source);
      log.push(`build ${n}`);
      // The hook keeps the n of the build that registered it, so the log shows that build 1 is
      // being disposed even though source already holds 2.
      ref.onDispose(() => log.push(`dispose ${n} a`));
      ref.onDispose(() => log.push(`dispose ${n} b`));
      return n;
    });
    c.listen(watcher, () => log.push('notified'));
    c.read(source.notifier).state = 2;
    // The hooks of build 2 are registered but do not appear, because nothing has ended that build
    // yet.
    expect(log).toEqual(['build 1', 'dispose 1 a', 'dispose 1 b', 'build 2', 'notified']);
  });

  it('a release runs the hooks of a dependent before those of what it depends on', async () => {
    const c = createContainer();
    const log: string[] = [];
    const inner = provider(
      (ref) => {
        ref.onDispose(() => log.push('inner'));
        return 1;
      },
      { autoDispose: true },
    );
    const outer = provider(
      (ref) => {
        ref.onDispose(() => log.push('outer'));
        return ref.watch(inner) + 1;
      },
      { autoDispose: true },
    );
    const stop = c.listen(outer, () => undefined);
    stop();
    // Leaving only makes the entry eligible for release; no hook may run inside stop itself.
    expect(log).toEqual([]);
    await tick();
    // Releasing outer takes away the last watcher of inner, so both go within one tick, and inner
    // is still in place while the hook of outer runs.
    expect(log).toEqual(['outer', 'inner']);
    expect([c.exists(outer), c.exists(inner)]).toEqual([false, false]);
  });

  it('container dispose runs hooks of dependents first', () => {
    const c = createContainer();
    const log: string[] = [];
    const base = provider((ref) => {
      ref.onDispose(() => log.push('base'));
      return 1;
    });
    const top = provider((ref) => {
      ref.onDispose(() => log.push('top'));
      return ref.watch(base);
    });
    // Building base before top means that disposing in order of creation would log base first and
    // fail the check.
    c.read(base);
    c.read(top);
    c.dispose();
    expect(log).toEqual(['top', 'base']);
    // A disposed container refuses reads instead of quietly building entries that nobody would
    // dispose.
    expect(() => c.read(base)).toThrow('disposed');
  });

  it('container dispose also disposes what a dispose hook read for the first time', () => {
    const c = createContainer();
    const log: string[] = [];
    const logger = provider((ref) => {
      ref.onDispose(() => log.push('logger'));
      return (line: string) => log.push(line);
    });
    const socket = provider((ref) => {
      // The logger is built for the first time while the container is already being disposed. A
      // list of entries taken once at the start would miss it, and its hook would never run.
      ref.onDispose(() => ref.read(logger)('socket closed'));
      return 1;
    });
    c.read(socket);
    c.dispose();
    expect(log).toEqual(['socket closed', 'logger']);
    expect(c.exists(logger)).toBe(false);
  });
});

describe('release timing', () => {
  function counted() {
    const counts = { builds: 0, disposals: 0 };
    const p = provider(
      (ref) => {
        counts.builds++;
        ref.onDispose(() => counts.disposals++);
        // A new object for each build lets callers detect a rebuild by comparing identity.
        return {};
      },
      { autoDispose: true },
    );
    return { p, counts };
  }

  it('a listener leaving and another arriving in the same tick keep the entry', async () => {
    const c = createContainer();
    const { p, counts } = counted();
    const first = c.read(p);
    // The returned unsubscribe function is called at once, so the entry has no listener until the
    // next line adds one.
    c.listen(p, () => undefined)();
    const stop = c.listen(p, () => undefined);
    await tick();
    expect(c.read(p)).toBe(first);
    expect(counts).toEqual({ builds: 1, disposals: 0 });

    stop();
    // Promise callbacks of the same tick still find the entry.
    await Promise.resolve();
    // The release must come later than promise callbacks, so code that resumes after an await on a
    // settled promise can still pick the entry up.
    expect(counts.disposals).toBe(0);
    await tick();
    expect(counts).toEqual({ builds: 1, disposals: 1 });
    // This read builds a fresh object, as the old entry is gone.
    expect(c.read(p)).not.toBe(first);
  });

  it('an entry read once is released a tick later unless it is kept alive', async () => {
    const c = createContainer();
    const { p, counts } = counted();
    // Without the autoDispose option the entry stays even though nothing listens to it.
    const kept = provider(() => ({}));
    c.read(p);
    const keptValue = c.read(kept);
    await tick();
    expect(counts.disposals).toBe(1);
    expect(c.read(kept)).toBe(keptValue);
  });

  it('family members are released on their own', async () => {
    const c = createContainer();
    const disposed: string[] = [];
    const member = family((id: string) =>
      provider(
        (ref) => {
          ref.onDispose(() => disposed.push(id));
          return id;
        },
        { autoDispose: true },
      ),
    );
    const stopA = c.listen(member('a'), () => undefined);
    c.listen(member('b'), () => undefined);
    stopA();
    await tick();
    // Both members come from the same family, but b still has its listener, so only the hook of a
    // may run.
    expect(disposed).toEqual(['a']);
    expect([c.exists(member('a')), c.exists(member('b'))]).toEqual([false, true]);
  });
});

describe('invalidate from a dispose hook', () => {
  it('is applied after the hook, so the invalidated entry rebuilds', () => {
    const c = createContainer();
    const account = stateProvider(() => 'u1');
    let routerBuilds = 0;
    const router = provider(() => ++routerBuilds);
    const controller = provider((ref) => {
      // Runs while the controller is being rebuilt for a new account. The request has to be
      // remembered and applied after the hook, or the router would keep its old value.
      ref.onDispose(() => ref.invalidate(router));
      return ref.watch(account);
    });
    const routes: number[] = [];
    c.listen(router, (_, next) => routes.push(next));
    c.listen(controller, () => undefined);

    c.read(account.notifier).state = 'u2';
    // The first build, 1, is not reported to the listener. The change to 'u2' disposes the
    // controller's old build, whose hook makes the router build 2.
    expect(routes).toEqual([2]);
    c.read(account.notifier).state = 'u3';
    expect(routes).toEqual([2, 3]);
  });

  it('reaches a listened entry when it comes from a release', async () => {
    const c = createContainer();
    let builds = 0;
    const listened = provider(() => ++builds);
    const shortLived = provider(
      (ref) => {
        ref.onDispose(() => ref.invalidate(listened));
        return 0;
      },
      { autoDispose: true },
    );
    const seen: number[] = [];
    c.listen(listened, (_, next) => seen.push(next));
    // Read once with no listener, so the entry is released during the tick. Its hook then
    // invalidates listened, which has to rebuild without any further read or write to prompt it.
    c.read(shortLived);
    await tick();
    expect(seen).toEqual([2]);
  });

  it('of the entry being disposed gives one rebuild, not a loop', () => {
    const c = createContainer();
    const source = stateProvider(() => 0);
    let builds = 0;
    const self = provider((ref) => {
      builds++;
      // The hook fires because self is already about to rebuild. Its request is met by that same
      // rebuild; queuing another one would run the new build's hook and repeat forever.
      ref.onDispose(() => ref.invalidateSelf());
      return ref.watch(source);
    });
    c.listen(self, () => undefined);
    c.read(source.notifier).state = 1;
    // The first build plus the one for the change of source.
    expect(builds).toBe(2);
    expect(c.read(self)).toBe(1);
  });

  it('of an entry that is building is applied once that build finished', () => {
    const c = createContainer();
    const trigger = stateProvider(() => 0);
    const side = stateProvider(() => 0);
    let builds = 0;
    const later = stateProvider(() => 'rest');
    const target = provider((ref) => {
      builds++;
      const t = ref.watch(trigger);
      // Changing another provider during the build disposes the watcher, whose hook targets this build.
      if (t === 1) ref.read(side.notifier).state = 1;
      // This watch happens after the build has been invalidated through side, so an outdated build
      // must still be able to add dependencies and finish normally.
      return `${t} ${ref.watch(later)}`;
    });
    const watcher = provider((ref) => {
      // Ends up targeting an entry that is in the middle of its own build, because the write to
      // side above comes from target.
      ref.onDispose(() => ref.invalidate(target));
      return ref.watch(side);
    });
    const errors: unknown[] = [];
    c.listen(watcher, () => undefined);
    c.listen(target, () => undefined, { onError: (e) => errors.push(e) });
    c.read(trigger.notifier).state = 1;
    // Build 1 is the initial one, build 2 follows the trigger and is invalidated while it runs,
    // and build 3 applies that invalidation. Build 3 writes 1 to side again, which is no change,
    // so the chain stops there.
    expect(builds).toBe(3);
    expect(errors).toEqual([]);
    expect(c.read(target)).toBe('1 rest');
  });
});
