/*
 * Mounts small components under a ProviderScope and checks when they render again, which container
 * they reach and when entries are released. Changes to mounted components are made from outside
 * the tree, through a container or a captured controller, and run inside act so that React has
 * rendered before the text is compared. Releases come later than the unmount that causes them,
 * which is why an awaited tick precedes those checks. Counters and logs held outside the
 * components record what the rendered text cannot show.
 */
import { act, StrictMode } from 'react';
import {
  ChangeNotifier,
  changeNotifierProvider,
  createContainer,
  Notifier,
  notifierProvider,
  overrideWithState,
  provider,
  type ProviderContainer,
  type Ref,
  ProviderScope,
  stateProvider,
  useContainer,
  useListen,
  useRead,
  useWatch,
} from '../src';
import { tick } from './helpers';
import { hideRendererDeprecation, render, text } from './react_helpers';

// Called at module level because it registers beforeAll and afterAll hooks, which have to be in
// place before the tests start.
hideRendererDeprecation();

const settingsProvider = stateProvider(() => ({ themeMode: 'light', muted: false }));

describe('ProviderScope and hooks', () => {
  it('useWatch re-renders on change; with select only when the selection changes', () => {
    const container = createContainer();
    // Counted in the component bodies, so a render that yields the same text still shows.
    const renders = { all: 0, theme: 0 };
    function All() {
      renders.all++;
      const s = useWatch(settingsProvider);
      return <span>{`${s.themeMode} ${s.muted}`}</span>;
    }
    function Theme() {
      renders.theme++;
      return <span>{useWatch(settingsProvider.select((s) => s.themeMode))}</span>;
    }
    const r = render(
      <ProviderScope container={container}>
        <All />
        <Theme />
      </ProviderScope>,
    );
    const set = container.read(settingsProvider.notifier);
    act(() => {
      // Only muted changes. The whole-value watcher goes from 1 render to 2, while the selected
      // themeMode is still light and its watcher stays at 1.
      set.state = { ...set.state, muted: true };
    });
    expect(text(r)).toBe('light true|light');
    expect(renders).toEqual({ all: 2, theme: 1 });
    act(() => {
      set.state = { ...set.state, themeMode: 'dark' };
    });
    expect(text(r)).toBe('dark true|dark');
    // A new themeMode concerns both watchers: 2 becomes 3 and 1 becomes 2.
    expect(renders).toEqual({ all: 3, theme: 2 });
  });

  it('a scope overrides a provider whose own creator throws, for its subtree only, and disposes it after unmount', async () => {
    class EditController extends Notifier<string> {
      disposed = false;
      constructor(private readonly initial: string) {
        super();
      }
      build(): string {
        // The flag sits on the controller, which the test still holds after the scope is gone, so
        // disposal can be checked from outside.
        this.ref.onDispose(() => (this.disposed = true));
        return this.initial;
      }
      rename(name: string): void {
        this.state = name;
      }
    }
    const editProvider = notifierProvider<EditController>(
      () => {
        // Without an override there is no controller to build, so a read that misses the scope
        // fails instead of quietly creating one.
        throw new Error('EditController not provided');
      },
      { autoDispose: true },
    );
    let controller: EditController | undefined;
    function Sheet() {
      const name = useWatch(editProvider);
      controller = useRead(editProvider.notifier);
      return <span>{name}</span>;
    }
    function Outside() {
      const container = useContainer();
      // Asks whether the entry exists instead of reading it, because a read through the outer
      // container would throw.
      return <span>{container.exists(editProvider) ? 'leaked' : 'not here'}</span>;
    }
    const container = createContainer();
    const sheet = (
      <ProviderScope overrides={[editProvider.overrideWith(() => new EditController('Xmas'))]}>
        <Sheet />
      </ProviderScope>
    );
    const r = render(
      <ProviderScope container={container}>
        {sheet}
        <Outside />
      </ProviderScope>,
    );
    expect(text(r)).toBe('Xmas|not here');
    expect(() => container.read(editProvider)).toThrow('EditController not provided');

    act(() => controller?.rename('Party'));
    expect(text(r)).toBe('Party|not here');

    // The outer scope stays mounted and just the sheet goes, so the disposal has to come from the
    // inner scope.
    act(() =>
      r.update(
        <ProviderScope container={container}>
          <Outside />
        </ProviderScope>,
      ),
    );
    await act(tick);
    expect(controller?.disposed).toBe(true);
  });

  it('an auto-disposed entry survives a remount in the same commit and is released after the last unmount', async () => {
    const log: string[] = [];
    const chat = provider(
      (ref) => {
        log.push('connect');
        ref.onDispose(() => log.push('disconnect'));
        return 'socket';
      },
      { autoDispose: true },
    );
    function Chat() {
      return <span>{useWatch(chat)}</span>;
    }
    const container = createContainer();
    const r = render(
      <ProviderScope container={container}>
        <Chat key="a" />
      </ProviderScope>,
    );
    // The new key makes React drop one Chat and mount another in the same commit. For the entry
    // the last watcher leaves as a new one arrives; a single connect in the log shows that it was
    // not rebuilt.
    act(() =>
      r.update(
        <ProviderScope container={container}>
          <Chat key="b" />
        </ProviderScope>,
      ),
    );
    await act(tick);
    expect(log).toEqual(['connect']);

    // The scope itself stays, now without a child that watches, so this release is due to the
    // missing watcher and not to the container ending.
    act(() => r.update(<ProviderScope container={container} />));
    await act(tick);
    expect(log).toEqual(['connect', 'disconnect']);
    expect(container.exists(chat)).toBe(false);
  });

  it('a scope keeps its entries through the unmount and remount of strict mode', async () => {
    const nameProvider = stateProvider<string>(() => {
      throw new Error('not provided');
    });
    let disposals = 0;
    const label = (ref: Ref) => {
      ref.onDispose(() => disposals++);
      return `name ${ref.watch(nameProvider)}`;
    };
    // Only overridden providers live in the scope, so the one that reads the scoped name is overridden too.
    const labelProvider = provider(label, { autoDispose: true });
    function Label() {
      return <span>{useWatch(labelProvider)}</span>;
    }
    let scoped: ProviderContainer | undefined;
    function Grab() {
      scoped = useContainer();
      return null;
    }
    const r = render(
      <StrictMode>
        <ProviderScope container={createContainer()}>
          <ProviderScope
            overrides={[overrideWithState(nameProvider, 'a'), labelProvider.overrideWith(label)]}
          >
            <Label />
            <Grab />
          </ProviderScope>
        </ProviderScope>
      </StrictMode>,
    );
    await act(tick);
    act(() => {
      // The write goes through the scope's own container, as that is where the overridden name
      // lives; the outer one has just the creator that throws.
      if (scoped) scoped.read(nameProvider.notifier).state = 'b';
    });
    expect(text(r)).toBe('name b');
    // The one disposal belongs to the rebuild from name a to name b. A second would mean that the
    // strict-mode unmount had released the entry.
    expect(disposals).toBe(1);
  });

  it('a scope given a container leaves it alive after unmount', async () => {
    const container = createContainer();
    // Auto-dispose is off, so losing its watcher cannot remove the entry; it would vanish only if
    // the scope disposed the container it was given.
    const kept = provider(() => ({}), { autoDispose: false });
    function Reader() {
      useWatch(kept);
      return null;
    }
    const r = render(
      <ProviderScope container={container}>
        <Reader />
      </ProviderScope>,
    );
    act(() => r.unmount());
    await act(tick);
    expect(container.exists(kept)).toBe(true);
  });

  it('useWatch of a change notifier re-renders on each notification', () => {
    class Cache extends ChangeNotifier {
      user = 'none';
      setUser(user: string): void {
        // Changes the object in place. The watched reference stays the same, so the new render has
        // to come from the notification, not from comparing values.
        this.user = user;
        this.notifyListeners();
      }
    }
    const cacheProvider = changeNotifierProvider(() => new Cache());
    function User() {
      return <span>{useWatch(cacheProvider).user}</span>;
    }
    const container = createContainer();
    const r = render(
      <ProviderScope container={container}>
        <User />
      </ProviderScope>,
    );
    act(() => container.read(cacheProvider).setUser('u1'));
    expect(text(r)).toBe('u1');
  });

  it('useListen calls the latest listener while mounted', () => {
    const counter = stateProvider(() => 0);
    const seen: string[] = [];
    function Listener({ tag }: { tag: string }) {
      // The callback is a new closure on each render and captures that render's tag.
      useListen(counter, (previous, next) => seen.push(`${tag} ${previous}->${next}`));
      return null;
    }
    const container = createContainer();
    const tree = (tag: string) => (
      <ProviderScope container={container}>
        <Listener tag={tag} />
      </ProviderScope>
    );
    const r = render(tree('first'));
    act(() => r.update(tree('second')));
    act(() => {
      container.read(counter.notifier).state = 1;
    });
    act(() => r.unmount());
    // Written after the unmount, so a listener left behind would add a second entry.
    container.read(counter.notifier).state = 2;
    // The tag is second because the change came after the update; the callback from the first
    // render was never due a call.
    expect(seen).toEqual(['second 0->1']);
  });

  it('useListen follows a new select of the same provider and a new provider', () => {
    const settings = stateProvider(() => ({ themeMode: 'light', locale: 'en' }));
    const other = stateProvider(() => ({ themeMode: 'dark', locale: 'de' }));
    const seen: string[] = [];
    function Listener({ field, source }: { field: 'themeMode' | 'locale'; source: typeof settings }) {
      useListen(
        source.select((s) => s[field]),
        (previous, next) => seen.push(`${previous}->${next}`),
        { fireImmediately: true },
      );
      return null;
    }
    const container = createContainer();
    const tree = (field: 'themeMode' | 'locale', source = settings) => (
      <ProviderScope container={container}>
        <Listener field={field} source={source} />
      </ProviderScope>
    );
    const r = render(tree('themeMode'));
    act(() => r.update(tree('locale')));
    act(() => {
      container.read(settings.notifier).state = { themeMode: 'light', locale: 'es' };
    });
    // A different provider counts as a fresh start: the listener fires at once with no previous
    // value, giving undefined->de.
    act(() => r.update(tree('locale', other)));
    act(() => {
      // Only themeMode differs here. The selected locale is still de, so nothing is added.
      container.read(other.notifier).state = { themeMode: 'light', locale: 'de' };
    });
    // Moving from themeMode to locale on the same provider adds no entry of its own, despite
    // fireImmediately; the next one is the real change en->es, whose previous value already
    // belongs to the new selection.
    expect(seen).toEqual(['undefined->light', 'en->es', 'undefined->de']);
  });

  it('useContainer outside a scope fails with a clear error', () => {
    function Lost() {
      useContainer();
      return null;
    }
    expect(() => render(<Lost />)).toThrow('useContainer needs a ProviderScope above it');
  });
});
