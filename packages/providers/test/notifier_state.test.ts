/*
 * Checks where a notifier's first state comes from: its constructor, an assignment inside build(),
 * the value build() returns, or a seed given to the container. A hand-driven watched value feeds
 * the notifiers and emits during subscribe, so state is written while they are still being set up.
 * Its listener count then shows whether a subscription was given back. In the last block the real
 * constructors and builds fail on purpose, so a successful read proves that the seeded state
 * replaced them.
 */
import {
  AsyncNotifier,
  asyncNotifierProvider,
  createContainer,
  Notifier,
  notifierProvider,
  overrideWithState,
  provider,
  ProviderContainer,
  stateNotifierProvider,
  StateNotifier,
  stateProvider,
  type Stream,
  StreamNotifier,
  streamNotifierProvider,
} from '../src';
import { tick, watchedValue } from './helpers';

interface ChatViewState {
  readonly body: string;
  readonly days: readonly string[];
}

const empty: ChatViewState = { body: '', days: [] };

/** Sets its first state, then subscribes to a watch that emits at once (the chat view's controller). */
class ChatViewController extends StateNotifier<ChatViewState> {
  private readonly stop: () => void;
  constructor(messages: { watch(): ReturnType<ReturnType<typeof watchedValue<string[]>>['watch']> }) {
    // A state has to exist before subscribe runs: the callback spreads this.state to keep the
    // body, and its first call comes before subscribe returns.
    super(empty);
    this.stop = messages.watch().subscribe((all) => {
      this.state = { ...this.state, days: all };
    });
  }
  onMessageChanged(body: string): void {
    this.state = { ...this.state, body };
  }
  override dispose(): void {
    // Unsubscribe first, so that no later emission can write to the disposed notifier, which would
    // throw.
    this.stop();
    super.dispose();
  }
}

describe('state notifiers', () => {
  it('have their state from construction, so a watch that emits at once during construction is kept', async () => {
    const messages = watchedValue(['m1']);
    const chatViewProvider = stateNotifierProvider(() => new ChatViewController(messages), {
      autoDispose: true,
    });
    const c = createContainer();
    const seen: ChatViewState[] = [];
    // The listener attaches after the constructor has taken in m1, so the immediate call already
    // carries it and no entry with empty days is recorded.
    const stop = c.listen(chatViewProvider, (_, next) => seen.push(next), { fireImmediately: true });
    messages.set(['m1', 'm2']);
    c.read(chatViewProvider.notifier).onMessageChanged('hi');

    expect(seen).toEqual([
      { body: '', days: ['m1'] },
      { body: '', days: ['m1', 'm2'] },
      { body: 'hi', days: ['m1', 'm2'] },
    ]);
    stop();
    // The release is not checked straight after stop(): the auto-disposed entry gets a tick to go.
    // Zero listeners then shows that its dispose ran too.
    await tick();
    expect(c.exists(chatViewProvider)).toBe(false);
    expect(messages.listeners).toBe(0);
  });

  it('are disposed when a watched value changes, and a write to the disposed one fails loudly', () => {
    const messages = watchedValue<string[]>([]);
    const groupIdProvider = stateProvider(() => 'g1');
    const chatViewProvider = stateNotifierProvider((ref) => {
      // The id itself is not used; the dependency alone makes the change from g1 to g2 build a new
      // controller.
      ref.watch(groupIdProvider);
      return new ChatViewController(messages);
    });
    const c = createContainer();
    c.listen(chatViewProvider, () => undefined);
    const first = c.read(chatViewProvider.notifier);
    c.read(groupIdProvider.notifier).state = 'g2';
    const second = c.read(chatViewProvider.notifier);

    expect(second).not.toBe(first);
    expect(first.mounted).toBe(false);
    // One listener, not two: the first controller gave up its subscription and the second holds
    // its own.
    expect(messages.listeners).toBe(1);
    expect(() => first.onMessageChanged('late')).toThrow(
      'ChatViewController: state written after it was disposed',
    );
  });
});

describe('notifier state during build()', () => {
  class Grouping extends Notifier<ChatViewState> {
    constructor(private readonly messages: ReturnType<typeof watchedValue<string[]>>) {
      super();
    }
    build(): ChatViewState {
      // Assigned before subscribing because the callback reads this.state, and it runs while
      // build() is still under way.
      this.state = empty;
      const stop = this.messages.watch().subscribe((all) => (this.state = { ...this.state, days: all }));
      this.ref.onDispose(stop);
      // The first state, as the controller sees it; the emission that came meanwhile must not be lost.
      return empty;
    }
  }

  it('a state assigned in build() is readable there and survives a subscription that emits at once', () => {
    const messages = watchedValue(['m1']);
    const p = notifierProvider(() => new Grouping(messages));
    const c = createContainer();
    // build() returned empty days, yet m1 is there: the returned value did not overwrite what the
    // callback had written.
    expect(c.read(p)).toEqual({ body: '', days: ['m1'] });
    messages.set(['m1', 'm2']);
    expect(c.read(p)).toEqual({ body: '', days: ['m1', 'm2'] });
  });

  it('a state assigned in build() wins over the value build() returns', () => {
    class Early extends Notifier<string> {
      build(): string {
        this.state = 'assigned';
        return 'returned';
      }
    }
    expect(createContainer().read(notifierProvider(() => new Early()))).toBe('assigned');
  });

  it('reading the state in build() before assigning it fails clearly, also on a rebuild', () => {
    const tickProvider = stateProvider(() => 0);
    class Reader extends Notifier<number> {
      build(): number {
        const n = this.ref.watch(tickProvider);
        // The first build returns 1 without touching the state. Once the watched number is 1, the
        // rebuild goes on to read the state, and the 1 from the earlier build does not count as
        // assigned: the read throws instead of giving 2.
        if (n === 0) return 1;
        return this.state + 1;
      }
    }
    const p = notifierProvider(() => new Reader());
    const c = createContainer();
    expect(c.read(p)).toBe(1);
    c.read(tickProvider.notifier).state = 1;
    expect(() => c.read(p)).toThrow('Reader: state is read in build() before build() assigned it');
  });
});

describe('overrideWithState', () => {
  class Settings extends Notifier<{ locale: string }> {
    build(): { locale: string } {
      throw new Error('no preferences here');
    }
  }
  // Fails in the constructor, so merely running the creator would throw.
  class Counter extends StateNotifier<number> {
    constructor() {
      super(0);
      throw new Error('no store here');
    }
  }
  class Init extends AsyncNotifier<boolean> {
    build(): Promise<boolean> {
      return Promise.reject(new Error('no network here'));
    }
  }
  const settingsProvider = notifierProvider(() => new Settings());
  const counterProvider = stateNotifierProvider(() => new Counter());
  const initProvider = asyncNotifierProvider(() => new Init());
  class Groups extends StreamNotifier<string[]> {
    build(): Stream<string[]> {
      throw new Error('no store here');
    }
  }
  const groupsProvider = streamNotifierProvider(() => new Groups());
  const nameProvider = stateProvider<string>(() => {
    throw new Error('not provided');
  });
  const labelProvider = provider((ref) => `${ref.watch(nameProvider)} ${ref.watch(counterProvider)}`);

  it('gives notifier, state-notifier, state and async providers a value that dependents see and tests can change', async () => {
    const c = new ProviderContainer({
      overrides: [
        overrideWithState(settingsProvider, { locale: 'de' }),
        overrideWithState(counterProvider, 3),
        overrideWithState(initProvider, true),
        overrideWithState(nameProvider, 'Zoë'),
        overrideWithState(groupsProvider, ['g1']),
      ],
    });
    expect(c.read(groupsProvider).value).toEqual(['g1']);
    expect(c.read(settingsProvider)).toEqual({ locale: 'de' });
    await expect(c.readFuture(initProvider)).resolves.toBe(true);
    const labels: string[] = [];
    c.listen(labelProvider, (_, next) => labels.push(next), { fireImmediately: true });
    c.read(counterProvider.notifier).state = 4;
    c.read(nameProvider.notifier).state = 'Ann';
    // Traced: the immediate call gives Zoë 3, the counter write Zoë 4, the name write Ann 4. The
    // seeded entries can be written like real ones, and each write recomputes the label once.
    expect(labels).toEqual(['Zoë 3', 'Zoë 4', 'Ann 4']);
  });
});
