/*
 * Exercises the React bindings where rendering and committing come apart: transitions, suspended
 * subtrees, hidden trees and renders that never commit. Most tests log when a provider is built
 * and disposed, wait for the expected text, and then wait a little longer so that a late release
 * or a second build would show in the log. They run on real timers with React's act environment
 * switched off, except for the grace period test, which uses fake timers and puts the real ones
 * back.
 */
import { Activity, Component, type ReactNode, startTransition, Suspense, useState } from 'react';
import { create, type ReactTestRenderer } from 'react-test-renderer';
import {
  createContainer,
  family,
  overrideWithState,
  provider,
  ProviderScope,
  type Ref,
  stateProvider,
  useWatch,
} from '../src';
import { internals } from '../src/container';
import { hideRendererDeprecation, text } from './react_helpers';

hideRendererDeprecation();

// These renders start from timers and transitions, the way screens render after an await: no act().
beforeAll(() => {
  // React reads this global to decide whether to warn about updates made outside act().
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until `check` holds (React commits on its own schedule here), failing after a second. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await wait(10);
  // Checked once more after the loop, so that a condition that never came true fails the test
  // here.
  expect(check()).toBe(true);
}

/** Renders long enough that React yields to the event loop before it commits. */
function Slow() {
  // React can yield only between components. Chat has already read its provider when this blocks,
  // so the gap falls between that read and the commit, where an entry without a hold would be
  // released.
  const end = Date.now() + 15;
  while (Date.now() < end) {
    // busy: a screen with much to lay out
  }
  return null;
}

describe('renders that do not come from a user event', () => {
  it('an auto-disposed chat mounted in a transition from a timer connects once', async () => {
    const log: string[] = [];
    const chatProvider = family((groupId: string) =>
      provider(
        (ref) => {
          log.push(`connect ${groupId}`);
          ref.onDispose(() => log.push(`disconnect ${groupId}`));
          return `chat ${groupId}`;
        },
        { autoDispose: true },
      ),
    );
    function Chat() {
      return <span>{useWatch(chatProvider('g1'))}</span>;
    }
    const container = createContainer();
    let renderer!: ReactTestRenderer;
    setTimeout(() => {
      // Mounts an empty scope first, so that Chat arrives in an update: it is the update that
      // startTransition marks as a transition.
      renderer = create(<ProviderScope container={container} />);
      startTransition(() =>
        renderer.update(
          <ProviderScope container={container}>
            <Chat />
            <Slow />
            <Slow />
          </ProviderScope>,
        ),
      );
    }, 0);
    await until(() => renderer !== undefined && text(renderer) === 'chat g1');
    // Outlasts the passive effects and the release timers, so a disconnect and reconnect after the
    // text appeared would be in the log.
    await wait(30);
    expect(log).toEqual(['connect g1']);

    renderer.unmount();
    // The entry goes some time after the unmount, hence the polling.
    await until(() => !container.exists(chatProvider('g1')));
    expect(log).toEqual(['connect g1', 'disconnect g1']);
  });

  it('a chat that switches group in a transition connects to the new group once', async () => {
    const log: string[] = [];
    const chatProvider = family((groupId: string) =>
      provider(
        (ref) => {
          log.push(`connect ${groupId}`);
          ref.onDispose(() => log.push(`disconnect ${groupId}`));
          return `chat ${groupId}`;
        },
        { autoDispose: true },
      ),
    );
    function Chat({ groupId }: { groupId: string }) {
      return <span>{useWatch(chatProvider(groupId))}</span>;
    }
    const container = createContainer();
    const tree = (groupId: string) => (
      <ProviderScope container={container}>
        <Chat groupId={groupId} />
        <Slow />
        <Slow />
      </ProviderScope>
    );
    const renderer = create(tree('g1'));
    await until(() => text(renderer) === 'chat g1');
    setTimeout(() => startTransition(() => renderer.update(tree('g2'))), 0);
    await until(() => text(renderer) === 'chat g2');
    await wait(30);
    // The order matters: g2 is built while rendering, when the committed tree still subscribes to
    // g1, and g1 is let go only after the switch commits.
    expect(log).toEqual(['connect g1', 'connect g2', 'disconnect g1']);
    renderer.unmount();
  });

  it('a chat in a subtree that suspends connects once, when the subtree shows', async () => {
    const log: string[] = [];
    const chat = provider(
      (ref) => {
        log.push('connect');
        ref.onDispose(() => log.push('disconnect'));
        return 'chat';
      },
      { autoDispose: true },
    );
    let loaded = false;
    // React waits on the promise that then() returns, which settles after the flag is set, so the
    // retry finds `loaded` true and does not suspend again.
    const photo = new Promise<void>((resolve) => setTimeout(resolve, 20)).then(() => {
      loaded = true;
    });
    function Photo() {
      // Throwing a promise is what suspends the subtree. Chat comes before Photo, so its provider
      // is built in the try that is thrown away and has to last until the retry.
      if (!loaded) throw photo;
      return <span>photo</span>;
    }
    function Chat() {
      return <span>{useWatch(chat)}</span>;
    }
    const container = createContainer();
    const renderer = create(
      <ProviderScope container={container}>
        <Suspense fallback={<span>…</span>}>
          <Chat />
          <Photo />
        </Suspense>
      </ProviderScope>,
    );
    await until(() => text(renderer) === 'chat|photo');
    await wait(30);
    expect(log).toEqual(['connect']);
    renderer.unmount();
  });

  it("a scope's own chat in a subtree that suspends while mounting connects once", async () => {
    const log: string[] = [];
    const chat = provider((): string => {
      throw new Error('only inside a chat scope');
    });
    // Made once, outside any render, because the scope finds the container of its last try by the
    // identity of this list. A new array on each render would build a new container and connect
    // again.
    const overrides = [
      chat.overrideWith((ref) => {
        log.push('connect');
        ref.onDispose(() => log.push('disconnect'));
        return 'chat';
      }),
    ];
    let loaded = false;
    const photo = new Promise<void>((resolve) => setTimeout(resolve, 20)).then(() => {
      loaded = true;
    });
    function Photo() {
      if (!loaded) throw photo;
      return <span>photo</span>;
    }
    function Chat() {
      return <span>{useWatch(chat)}</span>;
    }
    // Each retry of the boundary renders the scope from scratch, with the same props.
    const renderer = create(
      <ProviderScope container={createContainer()}>
        <Suspense fallback={<span>…</span>}>
          <ProviderScope overrides={overrides}>
            <Chat />
            <Photo />
          </ProviderScope>
        </Suspense>
      </ProviderScope>,
    );
    await until(() => text(renderer) === 'chat|photo');
    await wait(30);
    expect(log).toEqual(['connect']);
    renderer.unmount();
    // The scope empties its own container from a timer after the unmount, so the second entry is
    // not there yet when unmount() returns.
    await until(() => log.length === 2);
    expect(log).toEqual(['connect', 'disconnect']);
  });

  it('sibling scopes given one overrides list still have a container each', async () => {
    let made = 0;
    const draft = provider((): { n: number } => {
      throw new Error('only inside a sheet');
    });
    // Counts builds, one for each container. Both scopes first render with the same uncommitted
    // container and show 1; the second to commit finds it claimed, makes its own and shows 2.
    // Sharing would leave "1|1".
    const overrides = [draft.overrideWith(() => ({ n: ++made }))];
    function Sheet() {
      return <span>{useWatch(draft).n}</span>;
    }
    const renderer = create(
      <ProviderScope container={createContainer()}>
        <ProviderScope overrides={overrides}>
          <Sheet />
        </ProviderScope>
        <ProviderScope overrides={overrides}>
          <Sheet />
        </ProviderScope>
      </ProviderScope>,
    );
    await until(() => text(renderer) === '1|2');
    renderer.unmount();
  });

  it('a render that never commits lets its entry go after the grace period', () => {
    jest.useFakeTimers();
    try {
      const log: string[] = [];
      const socket = provider(
        (ref) => {
          log.push('open');
          ref.onDispose(() => log.push('close'));
          return 1;
        },
        { autoDispose: true },
      );
      const container = createContainer();
      // What useWatch does during a render, before its subscription arrives.
      const release = internals(container).hold(socket, 30_000);
      // Stops at 29,000 ms, inside the hold, and then goes on to 30,001, just past its end.
      // Nothing else keeps the entry, so it closes there.
      jest.advanceTimersByTime(29_000);
      expect(log).toEqual(['open']);
      jest.advanceTimersByTime(1_001);
      expect(log).toEqual(['open', 'close']);
      // Called after the hold has run out, so it must simply return.
      release();
    } finally {
      // In finally, so that a failed expectation does not leave later tests on fake timers.
      jest.useRealTimers();
    }
  });
});

/**
 * Turns a render error into text. If the scope came back without its overrides, the output would
 * read "Error: no sheet" and the comparison would show why. Nothing resets the error, so it stays
 * on screen once caught.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(error: unknown) {
    return { error: String(error) };
  }
  override render() {
    return this.state.error ? <span>{this.state.error}</span> : this.props.children;
  }
}

describe('a scope inside <Activity>', () => {
  it('survives being hidden and shown again', async () => {
    // Throws outside the scope, so "draft hello" can only come from the override.
    const draftProvider = stateProvider<string>(() => {
      throw new Error('no sheet');
    });
    // Kept as a separate function so that the scope can override labelProvider with the same
    // creator, which gives the label a place beside the overridden draft it watches.
    const label = (ref: Ref) => `draft ${ref.watch(draftProvider)}`;
    const labelProvider = provider(label, { autoDispose: true });
    function Sheet() {
      return <span>{useWatch(labelProvider)}</span>;
    }
    let show!: (visible: boolean) => void;
    function Host() {
      const [visible, setVisible] = useState(true);
      // Hands the setter out on each render, so the test can hide and show the tree from outside.
      show = setVisible;
      return (
        <Activity mode={visible ? 'visible' : 'hidden'}>
          <ProviderScope
            overrides={[overrideWithState(draftProvider, 'hello'), labelProvider.overrideWith(label)]}
          >
            <Sheet />
          </ProviderScope>
        </Activity>
      );
    }
    const renderer = create(
      <Boundary>
        <ProviderScope container={createContainer()}>
          <Host />
        </ProviderScope>
      </Boundary>,
    );
    await until(() => text(renderer) === 'draft hello');
    show(false);
    // Hiding runs the scope's effect cleanup, whose timer empties the container during this wait.
    // Showing the tree again must therefore build the entries anew from the overrides.
    await wait(30);
    show(true);
    await wait(30);
    expect(text(renderer)).toBe('draft hello');
    renderer.unmount();
  });
});
