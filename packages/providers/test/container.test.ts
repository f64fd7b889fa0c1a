/*
 * Exercises containers: how providers rebuild and notify, how families map arguments to providers,
 * how overrides replace builds, and how notifiers carry writable state. Tests that need a
 * container create their own, so built values do not leak between cases even where provider
 * objects are shared by a describe block. The usual path is to attach a listener, write through
 * the state of a provider's notifier, then compare a log array or build counter. The listener
 * matters, because an entry without one is rebuilt only on its next read. Checks on auto-disposal
 * wait for a tick, since release comes later than the call that drops the last holder.
 */
import {
  ChangeNotifier,
  changeNotifierProvider,
  createContainer,
  family,
  Notifier,
  notifierProvider,
  type Provider,
  provider,
  ProviderContainer,
  type Ref,
  stateProvider,
} from '../src';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { internals } from '../src/container';
import { heldKeys } from '../src/family';
import { tick } from './helpers';

describe('watch, read, select and listen', () => {
  it('rebuilds a watcher when its dependency changes, but not a one-time reader', () => {
    const c = createContainer();
    const counter = stateProvider(() => 1);
    const doubled = provider((ref) => ref.watch(counter) * 2);
    const snapshot = provider((ref) => ref.read(counter) * 2);
    const seen: number[] = [];
    // Listening builds doubled to 2 right away without calling back, so the only value logged
    // later is 10.
    c.listen(doubled, (_, next) => seen.push(next));
    // The -1 is a marker: it would appear in seen if the one-time reader were ever rebuilt to a
    // new value.
    c.listen(snapshot, () => seen.push(-1));

    c.read(counter.notifier).state = 5;

    expect(seen).toEqual([10]);
    expect(c.read(doubled)).toBe(10);
    // Still 1 * 2 from the first build, because read leaves no dependency behind.
    expect(c.read(snapshot)).toBe(2);
  });

  it('select rebuilds and notifies only when the selected part changes', () => {
    const c = createContainer();
    const settings = stateProvider(() => ({ locale: 'en', muted: false }));
    let builds = 0;
    const locale = provider((ref) => {
      builds++;
      return ref.watch(settings.select((s) => s.locale));
    });
    const changes: [string | undefined, string][] = [];
    // An empty listener is enough to make locale rebuild at once, so builds can be checked without
    // another read.
    c.listen(locale, () => undefined);
    c.listen(
      settings.select((s) => s.locale),
      (previous, next) => changes.push([previous, next]),
    );
    const set = c.read(settings.notifier);

    // The spread makes a new settings object, so the whole value does change here. Only a
    // comparison of the selected 'en' with 'en' keeps the watcher and the listener quiet.
    set.state = { ...set.state, muted: true };
    expect(builds).toBe(1);
    expect(changes).toEqual([]);

    set.state = { ...set.state, locale: 'de' };
    // One build came from the first listen and one from the change to 'de'; the muted write added
    // none.
    expect(builds).toBe(2);
    expect(c.read(locale)).toBe('de');
    expect(changes).toEqual([['en', 'de']]);
  });

  it('listen fires immediately on request and stops after unsubscribe', () => {
    const c = createContainer();
    const counter = stateProvider(() => 0);
    const seen: [number | undefined, number][] = [];
    // With fireImmediately the first call has no earlier value to report, hence the undefined in
    // the type and in the first expected pair.
    const stop = c.listen(counter, (previous, next) => seen.push([previous, next]), {
      fireImmediately: true,
    });
    c.read(counter.notifier).state = 1;
    stop();
    // The state still takes this write, but a third pair in seen would mean that stop did not
    // detach the listener.
    c.read(counter.notifier).state = 2;
    expect(seen).toEqual([
      [undefined, 0],
      [0, 1],
    ]);
  });

  it('a rebuild with an identical value leaves dependents alone', () => {
    const c = createContainer();
    const constant = provider(() => 'same');
    let builds = 0;
    const dependent = provider((ref) => {
      builds++;
      return ref.watch(constant).length;
    });
    c.listen(dependent, () => undefined);
    // The rebuild of constant yields 'same' again, and equal strings count as no change, so the
    // invalidation ends there and does not reach dependent.
    c.invalidate(constant);
    expect(builds).toBe(1);
  });

  it('a watcher of a value and of something derived from it rebuilds once and never sees a mix', () => {
    const c = createContainer();
    const source = stateProvider(() => 1);
    const derived = provider((ref) => ref.watch(source) * 10);
    const seen: [number, number][] = [];
    // This depends on source both directly and through derived. Rebuilding it as soon as source
    // changes, before derived is up to date, would log the mixed pair [2, 10] and then build a
    // second time for [2, 20].
    const both = provider((ref) => {
      const pair: [number, number] = [ref.watch(source), ref.watch(derived)];
      seen.push(pair);
      return pair;
    });
    c.listen(both, () => undefined);
    c.read(source.notifier).state = 2;
    expect(seen).toEqual([
      [1, 10],
      [2, 20],
    ]);
  });

  it('invalidate rebuilds a listened entry at once and an unlistened one on its next read', () => {
    const c = createContainer();
    let listenedBuilds = 0;
    let idleBuilds = 0;
    // Each build returns the running count, so the value itself tells which build produced it.
    const listened = provider(() => ++listenedBuilds);
    const idle = provider(() => ++idleBuilds);
    const seen: number[] = [];
    c.listen(listened, (_, next) => seen.push(next));
    c.read(idle);

    c.invalidate(listened);
    c.invalidate(idle);

    expect(seen).toEqual([2]);
    // The invalidation only marked idle as outdated; its build function has not run again yet.
    expect(idleBuilds).toBe(1);
    // The refresh performs the pending rebuild and returns its value. The read after it must reuse
    // that 2; a 3 would mean the entry was still considered outdated.
    expect(c.refresh(idle)).toBe(2);
    expect(c.read(idle)).toBe(2);
  });

  it('a provider that depends on itself fails with a clear error', () => {
    const c = createContainer();
    // The explicit type is required because the initializer refers to loop itself and TypeScript
    // cannot infer it. The name option supplies the text that the error message starts with.
    const loop: Provider<number> = provider((ref) => ref.watch(loop) + 1, { name: 'loop' });
    expect(() => c.read(loop)).toThrow('loop depends on itself');
  });

  it('errors of listeners and dispose hooks are reported and do not stop the others', () => {
    const errors: unknown[] = [];
    // Errors thrown by callbacks end up here, so the write that triggered them does not throw.
    const c = createContainer({ onError: (e) => errors.push(e) });
    const counter = stateProvider(() => 0);
    const seen: number[] = [];
    const watcher = provider((ref) => {
      ref.onDispose(() => {
        throw new Error('hook');
      });
      // Registered after the throwing hook, so its -1 proves that the remaining hooks still run.
      ref.onDispose(() => seen.push(-1));
      return ref.watch(counter);
    });
    // Registered before the listener that logs, so an uncaught throw here would keep the 1 out of
    // seen.
    c.listen(counter, () => {
      throw new Error('listener');
    });
    c.listen(counter, (_, next) => seen.push(next));
    c.listen(watcher, () => undefined);

    c.read(counter.notifier).state = 1;

    // The listener's 1 comes before the -1 that the watcher's hook logs when its old build is
    // disposed.
    expect(seen).toEqual([1, -1]);
    // Sorting keeps the check independent of which of the two errors is reported first.
    expect(errors.map((e) => (e as Error).message).sort()).toEqual(['hook', 'listener']);
  });
});

describe('families', () => {
  const member = family((arg: unknown) => provider(() => ({ arg })));

  it.each([
    ['equal texts', 'a', 'a', true],
    ['equal tuples', [1, 'x'], [1, 'x'], true],
    ['plain objects with keys in another order', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
    ['equal dates', new Date(5), new Date(5), true],
    ['0 and -0', 0, -0, true],
    ['a number and its text', 1, '1', false],
    ['tuples of different length', [1], [1, 2], false],
    ['null and undefined', null, undefined, false],
    ['two instances of a class', new (class K {})(), new (class K {})(), false],
  ])('%s give the same provider: %s', (_, a, b, same) => {
    // Compares the provider objects by identity: equal arguments must lead to the very same
    // member, since a container keeps one entry for each provider.
    expect(member(a) === member(b)).toBe(same);
  });

  /** A record class with its own value equality, like the app's stored questions. */
  class Question {
    constructor(
      readonly id: string,
      readonly question: string,
      readonly answer: string | null,
    ) {}
    /**
     * The answer takes part in equality, so a question that has been answered since counts as a
     * different argument.
     */
    equals(other: unknown): boolean {
      return (
        other instanceof Question &&
        other.id === this.id &&
        other.question === this.question &&
        other.answer === this.answer
      );
    }
    /**
     * Equal records have equal ids and questions and therefore equal hashes, as a hash requires.
     * The reverse does not hold: 'q1' and 'q2' with 'Size?' both give 2 ^ 5 = 7, so equals has to
     * decide between them.
     */
    get hashCode(): number {
      return this.id.length ^ this.question.length;
    }
  }

  it.each([
    ['equal records', new Question('q1', 'Size?', null), new Question('q1', 'Size?', null), true],
    [
      'records with another answer',
      new Question('q1', 'Size?', null),
      new Question('q1', 'Size?', 'M'),
      false,
    ],
    ['records sharing a hash', new Question('q1', 'Size?', null), new Question('q2', 'Size?', null), false],
    [
      'tuples of a text and equal records',
      ['g1', new Question('q1', 'A', 'b')],
      ['g1', new Question('q1', 'A', 'b')],
      true,
    ],
  ])('%s give the same provider: %s', (_, a, b, same) => {
    expect(member(a) === member(b)).toBe(same);
  });

  it('a question re-read from the store keeps its panel controller, a changed one gets a fresh one', () => {
    // Counts provider builds, and the count is also part of the value, so each build is
    // recognisable.
    let made = 0;
    const panel = family(
      ([groupId, q]: [string, Question]) => provider(() => ({ groupId, id: q.id, n: ++made })),
      { name: 'sentQuestionControllerProvider' },
    );
    const c = createContainer();
    const first = c.read(panel(['g1', new Question('q1', 'Size?', null)]));
    // The argument is a new array holding a new Question, so only value equality inside the tuple
    // can find the existing member.
    expect(c.read(panel(['g1', new Question('q1', 'Size?', null)]))).toBe(first);
    expect(c.read(panel(['g1', new Question('q1', 'Size?', 'M')]))).not.toBe(first);
    // One build for the unanswered question and one for the answer 'M'; the repeated lookup added
    // none.
    expect(made).toBe(2);
  });

  it('an equality key option compares arguments of a class without equals', () => {
    class Point {
      constructor(
        readonly x: number,
        readonly y: number,
      ) {}
    }
    // The key function turns a point into a plain tuple that can be compared by value: (1, 2)
    // becomes [1, 2] and (2, 1) becomes [2, 1]. Without it, two instances of a class that has no
    // equals count as different arguments.
    const at = family((p: Point) => provider(() => p.x + p.y), { key: (p) => [p.x, p.y] });
    expect(at(new Point(1, 2))).toBe(at(new Point(1, 2)));
    expect(at(new Point(1, 2))).not.toBe(at(new Point(2, 1)));
  });

  it('a cyclic plain-object argument fails with a clear error', () => {
    const cyclic: Record<string, unknown> = { id: 'a' };
    // The object now reaches itself through its own property, so a key derived by walking its
    // contents would never end.
    cyclic.self = cyclic;
    const named = family((arg: unknown) => provider(() => arg), { name: 'groupProvider' });
    expect(() => named(cyclic)).toThrow('groupProvider: the argument contains itself');
    const shared = { id: 'b' };
    // The same object twice side by side is not a cycle. A check that merely remembers every
    // object it has visited would wrongly reject this, so only an object nested inside itself may
    // fail.
    expect(() => named([shared, shared])).not.toThrow();
  });

  it('forgets an auto-disposed member once no container holds it, so keys do not pile up', async () => {
    const made: string[] = [];
    const group = family((id: string) => {
      // Records each run of the family's creator, not the builds of the provider it returns, so an
      // extra entry means that a new member object was made.
      made.push(id);
      return provider(() => id, { autoDispose: true });
    });
    const a = createContainer();
    const b = createContainer();
    const stop = a.listen(group('g1'), () => undefined);
    // A plain read does not hold the entry in b, while the listener keeps the one in a. The key
    // must survive the release in b because a still uses the member.
    b.read(group('g1'));
    await tick();
    // Still held by a: the same member.
    expect(group('g1')).toBe(group('g1'));
    expect(made).toEqual(['g1']);
    stop();
    await tick();
    // This lookup is itself what creates the second member: the key was dropped with the release
    // in a, so the creator runs again and made gains its second 'g1'.
    expect(a.exists(group('g1'))).toBe(false);
    // A new member object was made: the old key went with the last release.
    expect(made).toEqual(['g1', 'g1']);
  });

  it('keys of members that were never built, or whose container was disposed, do not pile up', async () => {
    // A push handler invalidates members that nothing shows; tests dispose a container per case.
    setFlagsFromString('--expose-gc');
    // Setting the flag at run time does not add gc to the global object that already exists, but a
    // context created afterwards does have it.
    const gc = runInNewContext('gc') as () => void;
    const group = family((id: string) => provider(() => id, { autoDispose: true }));
    // These members are not auto-disposed, so it is the disposal of their container that lets go
    // of them.
    const list = family((id: string) => provider(() => id));
    const c = createContainer();
    for (let round = 0; round < 10; round++) {
      const k = createContainer();
      for (let i = 0; i < 2000; i++) {
        // Invalidating a member that was never read must not leave anything behind in c, which
        // lives through all rounds.
        c.invalidate(group(`${round}-${i}`));
        k.read(list(`${round}-${i}`));
      }
      k.dispose();
      // Collection happens between jobs, not inside the loop that made the members.
      await tick();
      gc();
    }
    // Ten rounds of 2000 make 20000 keys per family. The bound of 5000 does not demand that
    // everything is collected; it leaves room for the latest two rounds, yet fails if keys add up.
    expect(heldKeys(group)).toBeLessThan(5000);
    expect(heldKeys(list)).toBeLessThan(5000);
  });

  it('each member has its own entry; invalidating the family rebuilds every member', () => {
    const c = createContainer();
    // Shared by all members, so the number in each value shows the overall order of the builds.
    let builds = 0;
    const group = family((id: string) => provider(() => `${id}:${++builds}`));
    expect(c.read(group('a'))).toBe('a:1');
    expect(c.read(group('b'))).toBe('b:2');
    expect(c.read(group('a'))).toBe('a:1');
    // Passing the family itself instead of a member marks both entries. Nothing listens, so they
    // rebuild in the order of the reads below, giving a:3 and then b:4.
    c.invalidate(group);
    expect([c.read(group('a')), c.read(group('b'))]).toEqual(['a:3', 'b:4']);
  });
});

describe('overrides', () => {
  const databaseProvider = provider<{ name: string }>(() => {
    throw new Error('Database not initialized');
  });
  // The watch passes the failure on: reading this provider surfaces the database error instead of
  // a wrapper with a missing database.
  const daoProvider = provider((ref) => ({ database: ref.watch(databaseProvider) }));

  it('a provider that cannot build without an override fails every reader with its message', () => {
    const c = createContainer();
    expect(() => c.read(databaseProvider)).toThrow('Database not initialized');
    expect(() => c.read(daoProvider)).toThrow('Database not initialized');
  });

  it('the start-up overrides replace their providers for the whole container', () => {
    const prefsProvider = provider<Map<string, string>>(() => {
      throw new Error('SharedPReferences not initialized');
    });
    const packageInfoProvider = provider<{ version: string }>(() => {
      throw new Error('PackageInfo not initialized');
    });
    const deviceIdProvider = provider<string | null>(
      () => {
        throw new Error('DeviceId not initialized');
      },
      { autoDispose: true },
    );
    const db = { name: 'ruvazido_isar' };
    // The build functions above all throw, so a successful read proves that the override was used
    // in place of the build.
    const c = createContainer({
      overrides: [
        databaseProvider.overrideWithValue(db),
        prefsProvider.overrideWithValue(new Map()),
        packageInfoProvider.overrideWithValue({ version: '1.0.0' }),
        deviceIdProvider.overrideWithValue(null),
      ],
    });
    expect(c.read(daoProvider).database).toBe(db);
    expect(c.read(prefsProvider).size).toBe(0);
    expect(c.read(packageInfoProvider).version).toBe('1.0.0');
    // Null is a legitimate override value. Treating it as no override would run the original build
    // and throw.
    expect(c.read(deviceIdProvider)).toBeNull();
  });

  it('a child container overrides only its own providers and shares the rest with its parent', async () => {
    const root = createContainer();
    const log: string[] = [];
    const shared = provider(
      (ref) => {
        ref.onDispose(() => log.push('shared disposed'));
        return {};
      },
      { autoDispose: true },
    );
    const editProvider = provider<{ shared: object; name: string }>(() => {
      throw new Error('EditController not provided');
    });
    // Only editProvider is overridden here, so shared is not owned by the child and is built in
    // the parent.
    const child = new ProviderContainer({
      parent: root,
      overrides: [
        editProvider.overrideWith((ref) => {
          ref.onDispose(() => log.push('edit disposed'));
          return { shared: ref.watch(shared), name: 'sheet' };
        }),
      ],
    });

    expect(child.read(editProvider).name).toBe('sheet');
    // Both containers return the identical object, although the child was the first to ask for it.
    expect(child.read(editProvider).shared).toBe(root.read(shared));
    expect(() => root.read(editProvider)).toThrow('EditController not provided');

    child.dispose();
    // The child's own entry is disposed at once. The shared entry has only lost its watcher and
    // waits for the parent's release a tick later.
    expect(log).toEqual(['edit disposed']);
    await tick();
    expect(log).toEqual(['edit disposed', 'shared disposed']);
  });

  it('a family override applies to every member', () => {
    const chat = family((groupId: string) =>
      provider<string>(() => {
        throw new Error(`no socket for ${groupId}`);
      }),
    );
    // The callback receives each member with its argument, so one override covers ids that are not
    // known in advance.
    const c = createContainer({
      overrides: [chat.overrideWith((member, id) => member.overrideWithValue(`fake ${id}`))],
    });
    expect(c.read(chat('g1'))).toBe('fake g1');
    expect(c.read(chat('g2'))).toBe('fake g2');
  });

  it('a new value for a value override rebuilds its dependents', () => {
    const idProvider = provider<string>(() => 'none');
    const label = provider((ref) => `group ${ref.watch(idProvider)}`);
    const c = createContainer({ overrides: [idProvider.overrideWithValue('a')] });
    const seen: string[] = [];
    c.listen(label, (_, next) => seen.push(next));
    // What a scope does when it renders again with new values.
    internals(c).updateOverrides([idProvider.overrideWithValue('a')]);
    // The call above passed a new override object with the unchanged value 'a' and must stay
    // silent. Only this change to 'b' rebuilds label, which is why seen holds a single entry.
    internals(c).updateOverrides([idProvider.overrideWithValue('b')]);
    expect(seen).toEqual(['group b']);
  });
});

describe('notifiers', () => {
  class Counter extends Notifier<number> {
    build(): number {
      // startProvider is declared further down, which works because build runs only once a test
      // reads the provider. The watch makes every change of the start value rebuild the counter
      // and replace its state.
      return this.ref.watch(startProvider);
    }
    increment(): void {
      this.state = this.state + 1;
    }
  }
  const startProvider = stateProvider(() => 0);
  // The creator does not touch its ref, which is what allows the same instance to be kept across
  // rebuilds.
  const counterProvider = notifierProvider(() => new Counter());

  it('methods change the state; a rebuild keeps the instance, so a handler that holds it still writes', () => {
    const c = createContainer();
    const seen: number[] = [];
    c.listen(counterProvider, (_, next) => seen.push(next));
    const held = c.read(counterProvider.notifier);
    held.increment();
    held.increment();

    // The rebuild replaces the state 2 reached by the two increments with 10, so the next
    // increment through the held instance gives 11.
    c.read(startProvider.notifier).state = 10;
    held.increment();

    expect(c.read(counterProvider.notifier)).toBe(held);
    expect(seen).toEqual([1, 2, 10, 11]);
  });

  it('a write between two builds builds first, then lands in the new build', () => {
    const c = createContainer();
    const held = c.read(counterProvider.notifier);
    c.read(startProvider.notifier).state = 5;
    // Nothing listens, so the rebuild waits for a read; the write does not.
    held.increment();
    // The pending rebuild sets the state to 5 and the increment makes it 6. Writing to the old
    // state first would give 1, which the late rebuild would then overwrite with 5.
    expect(c.read(counterProvider)).toBe(6);
  });

  it('a write to a notifier whose provider was released fails loudly', async () => {
    const released = notifierProvider(() => new Counter(), { autoDispose: true });
    const c = createContainer();
    const held = c.read(released.notifier);
    // A read does not hold an auto-disposed entry, so after this wait the instance in held no
    // longer has a live provider.
    await tick();
    expect(c.exists(released)).toBe(false);
    expect(() => held.increment()).toThrow('Counter: state written after its provider was released');
  });

  it.each([
    ['watches a value', (ref: Ref) => void ref.watch(startProvider)],
    ['registers a dispose hook', (ref: Ref) => ref.onDispose(() => undefined)],
  ])('a creator that %s makes a new instance for each build', (_, tie) => {
    // Unlike counterProvider, this creator uses its ref, either for a dependency or for a hook.
    // That ties the instance to one build, so it cannot be carried over to the next.
    const perBuild = notifierProvider((ref) => {
      tie(ref);
      return new Counter();
    });
    const c = createContainer();
    c.listen(perBuild, () => undefined);
    const first = c.read(perBuild.notifier);
    // Triggers a rebuild in both cases, because Counter's own build watches startProvider even
    // when the creator only registers a hook.
    c.read(startProvider.notifier).state = 3;
    expect(c.read(perBuild.notifier)).not.toBe(first);
    // The old instance must refuse the write, since its state is no longer the one the provider
    // shows and the change would be lost silently.
    expect(() => first.increment()).toThrow('Counter: state written after its provider made a new instance');
  });

  it('a notifier whose own creator throws fails both its state and its notifier', () => {
    const editProvider = notifierProvider<Counter>(() => {
      // Thrown before any instance exists, so neither the state nor the notifier can be handed out
      // and both reads must report this error.
      throw new Error('EditGroupController not provided');
    });
    const c = createContainer();
    expect(() => c.read(editProvider)).toThrow('EditGroupController not provided');
    expect(() => c.read(editProvider.notifier)).toThrow('EditGroupController not provided');
  });

  it('a change notifier rebuilds plain watchers on every notification and selections on a changed selection', () => {
    class Cache extends ChangeNotifier {
      values = new Map<string, string>();
      set(key: string, value: string): void {
        // The map is changed in place and the cache object stays the same, so comparing old and
        // new values cannot reveal the change; watchers depend on the notification below.
        this.values.set(key, value);
        this.notifyListeners();
      }
    }
    const cacheProvider = changeNotifierProvider(() => new Cache());
    let userBuilds = 0;
    let everyBuilds = 0;
    const currentUser = provider((ref) => {
      userBuilds++;
      // The selection is undefined until the id is set, and it is compared again after every
      // notification.
      return ref.watch(cacheProvider.select((cache) => cache.values.get('CURRENT_USER_ID')));
    });
    const every = provider((ref) => {
      everyBuilds++;
      return ref.watch(cacheProvider);
    });
    const c = createContainer();
    c.listen(currentUser, () => undefined);
    c.listen(every, () => undefined);
    const cache = c.read(cacheProvider);

    cache.set('THEME_MODE', '2');
    // The theme write leaves the selected id undefined, so currentUser keeps its single build,
    // while the plain watcher builds again although it receives the same object.
    expect([userBuilds, everyBuilds]).toEqual([1, 2]);
    cache.set('CURRENT_USER_ID', 'u1');
    expect([userBuilds, everyBuilds]).toEqual([2, 3]);
    expect(c.read(currentUser)).toBe('u1');
  });
});
