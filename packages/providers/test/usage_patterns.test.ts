/*
 * Plays through the ways an app combines providers: start-up, account switches, chat sockets,
 * pushes, links, badges and form sheets. The app's shared providers come from fakes, while the
 * streams made here are subjects that the tests emit into by hand. An open listener keeps an
 * auto-disposed entry alive and a plain read does not, so which listeners a test opens or closes
 * is part of its setup. A tick gives pending releases and promise callbacks time to run. Logs and
 * build counters then show what ran, how often and in which order.
 */
import {
  AsyncNotifier,
  asyncNotifierProvider,
  createContainer,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  provider,
  StreamNotifier,
  streamNotifierProvider,
  streamProvider,
} from '../src';
import {
  appNavigatorProvider,
  ChatController,
  chatProvider,
  signedInApp,
  userControllerProvider,
} from './app_fakes';
import { deferred, subject, tick } from './helpers';

describe('start-up', () => {
  it('each container runs its initialisation once, after the current account has its first value', async () => {
    // Null is a legal value here and means no device. An id that was never provided is a different
    // case and throws.
    const deviceIdProvider = provider<string | null>(
      () => {
        throw new Error('DeviceId not initialized');
      },
      { autoDispose: true },
    );
    const runs: string[] = [];
    class AppInitializationController extends AsyncNotifier<boolean> {
      async build(): Promise<boolean> {
        // Awaiting the future holds the run back until the account has its first value; the entry
        // pushed below needs its user id.
        const account = await this.ref.read(userControllerProvider.future);
        runs.push(`${account?.userId ?? 'none'} on ${this.ref.read(deviceIdProvider) ?? 'no device'}`);
        return true;
      }
    }
    const appInitializationControllerProvider = asyncNotifierProvider(
      () => new AppInitializationController(),
    );
    const { overrides } = await signedInApp();
    const app = createContainer({ overrides: [...overrides, deviceIdProvider.overrideWithValue('d1')] });

    await expect(app.readFuture(appInitializationControllerProvider)).resolves.toBe(true);
    await tick();
    // Asks the same container again once everything has settled. The finished result is reused, so
    // runs gains no second entry for d1.
    await app.readFuture(appInitializationControllerProvider);
    // The push worker builds its own container with the same overrides and runs its own initialisation.
    const worker = createContainer({ overrides: [...overrides, deviceIdProvider.overrideWithValue(null)] });
    await worker.readFuture(appInitializationControllerProvider);

    // One entry per container. The worker shares the account override but has a null device id,
    // hence no device.
    expect(runs).toEqual(['u1 on d1', 'u1 on no device']);
  });
});

describe('accounts and the router', () => {
  it('an account switch rebuilds the router, which starts from the new account', async () => {
    const { cache, overrides } = await signedInApp();
    const c = createContainer({ overrides });
    const shown: string[] = [];
    c.listen(appNavigatorProvider, (_, next) => {
      // Records settled states that hold a router and skips the loading ones in between, so the
      // list has one entry per router.
      if (!next.isLoading && next.value) shown.push(`${next.value.location} #${next.value.id}`);
    });
    const first = await c.readFuture(appNavigatorProvider);

    await cache.setCurrentUser('u2');
    const second = await c.readFuture(appNavigatorProvider);
    await cache.setCurrentUser(null);
    const third = await c.readFuture(appNavigatorProvider);

    // Three different ids: a switch makes a new router rather than moving the old one.
    expect(new Set([first.id, second.id, third.id]).size).toBe(3);
    expect(shown).toEqual([`/ #${first.id}`, `/ #${second.id}`, `/signup #${third.id}`]);
  });

  it('logging out rebuilds the router even when the current account stays, and the last logout leads to sign-up', async () => {
    const { cache, overrides } = await signedInApp();
    const c = createContainer({ overrides });
    // Does nothing with the value, but keeps the auto-disposed router in use between the reads, so
    // that a new id comes from a rebuild and not from a release.
    c.listen(appNavigatorProvider, () => undefined);
    const first = await c.readFuture(appNavigatorProvider);

    // u2 is not the current account. The current user stays u1 and the location stays at the start
    // page, yet the router's id changes.
    await c.read(userControllerProvider.notifier).logoutUser('u2');
    const second = await c.readFuture(appNavigatorProvider);
    expect([cache.currentUser, second.location, second.id === first.id]).toEqual(['u1', '/', false]);

    await c.read(userControllerProvider.notifier).logoutUser('u1');
    // Takes the router held since before the last logout. Afterwards that same object stands at
    // /signup, as does the one the container now gives out.
    await c.read(appNavigatorProvider.notifier).navigateTop(second);
    expect([cache.currentUser, second.location]).toEqual([null, '/signup']);
    expect((await c.readFuture(appNavigatorProvider)).location).toBe('/signup');
  });
});

describe('chat', () => {
  class ChatViewController extends Notifier<string> {
    constructor(
      private readonly groupId: string,
      private readonly log: string[],
    ) {
      super();
    }
    build(): string {
      // Watching does two jobs: it keeps the chat alive as long as this view, and it runs build()
      // again when the chat is replaced.
      const chat = this.ref.watch(chatProvider(this.groupId));
      // Done on each build, so a chat that replaces the old one is connected as well.
      chat.connect();
      this.ref.onDispose(() => this.log.push(`view ${this.groupId} closed`));
      return '';
    }
  }

  function chatScreens(log: string[]) {
    // Each call makes a new family with its own log, so a test that needs the same screen twice
    // has to keep the result.
    return family((groupId: string) =>
      notifierProvider(() => new ChatViewController(groupId, log), { autoDispose: true }),
    );
  }

  it('a released chat controller closes its socket, after the screen that held it', async () => {
    const { overrides } = await signedInApp();
    const c = createContainer({ overrides });
    const log: string[] = [];
    const chatViewProvider = chatScreens(log);
    await c.readFuture(userControllerProvider);
    const closeFirst = c.listen(chatViewProvider('g1'), () => undefined);
    c.listen(chatViewProvider('g2'), () => undefined);
    const [g1, g2] = [c.read(chatProvider('g1')), c.read(chatProvider('g2'))];
    const socket = g1.socket;
    // Closing records itself, so the order of screen and controller shows.
    if (socket) socket.close = (code) => log.push(`socket g1 closed ${code}`);

    // The view was the one watcher of chat g1; the read above does not hold it. Releasing the view
    // therefore releases the chat, in that order.
    closeFirst();
    await tick();

    expect(log).toEqual(['view g1 closed', 'socket g1 closed 1000']);
    expect([c.exists(chatProvider('g1')), c.exists(chatProvider('g2'))]).toEqual([false, true]);
    expect(g2.socket?.closedWith).toBeUndefined();
  });

  it('an account change disconnects the open chat and connects one for the new account', async () => {
    const { cache, overrides } = await signedInApp();
    const c = createContainer({ overrides });
    // The open screen is what connects: after the account change its build runs again and calls
    // connect on the new chat.
    c.listen(chatScreens([])('g1'), () => undefined);
    await c.readFuture(userControllerProvider);
    // Keeps the old controller at hand, since the provider will give out another one after the
    // switch.
    const before = c.read(chatProvider('g1'));
    expect(before.account?.userId).toBe('u1');

    await cache.setCurrentUser('u2');
    await c.readFuture(userControllerProvider);

    const after = c.read(chatProvider('g1'));
    expect(after.account?.userId).toBe('u2');
    expect(before.sockets.every((s) => s.closedWith === 1000)).toBe(true);
    expect(after.socket?.closedWith).toBeUndefined();
  });
});

describe('push messages', () => {
  interface Group {
    readonly groupId: string;
  }

  it('a push about a removed group discards that group and the group list, and touches no other entry', () => {
    const groups = subject<Group[]>();
    let listBuilds = 0;
    class GroupController extends StreamNotifier<Group[]> {
      build() {
        listBuilds++;
        return groups.stream;
      }
    }
    const groupControllerProvider = streamNotifierProvider(() => new GroupController(), {
      autoDispose: true,
    });
    const groupBuilds: string[] = [];
    const groupProvider = family((groupId: string) =>
      streamProvider(
        () => {
          // Counts builds per group. The subject returned below never emits, so nothing but the
          // builds themselves is observed.
          groupBuilds.push(groupId);
          return subject<Group | null>().stream;
        },
        { autoDispose: true },
      ),
    );
    class MessagingController extends StreamNotifier<string | null> {
      build() {
        return subject<string | null>().stream;
      }
      handleRemoteMessage(data: { code: string; group?: string }): void {
        if (data.code === '1008') this.ref.invalidate(groupControllerProvider);
        // A push with this code but without a group does nothing, as there is no entry to name.
        if (data.code === '1005' && data.group) {
          // Invalidating a group that has no entry does not create one, as g9 shows below.
          this.ref.invalidate(groupProvider(data.group));
          this.ref.invalidate(groupControllerProvider);
        }
      }
    }
    const messaging = streamNotifierProvider(() => new MessagingController());
    const c = createContainer();
    c.listen(groupControllerProvider, () => undefined);
    c.listen(groupProvider('g1'), () => undefined);
    c.listen(groupProvider('g2'), () => undefined);

    c.read(messaging.notifier).handleRemoteMessage({ code: '1005', group: 'g1' });
    c.read(messaging.notifier).handleRemoteMessage({ code: '1005', group: 'g9' });
    c.read(messaging.notifier).handleRemoteMessage({ code: '1008' });

    // One build from the listener and one for each of the three pushes. There is no tick between
    // the pushes, so a list in use is rebuilt per invalidation and not once for the batch.
    expect(listBuilds).toBe(4);
    // Only g1 is built twice. g2 was not named by a push, and g9 was named but never built.
    expect(groupBuilds).toEqual(['g1', 'g2', 'g1']);
    expect(c.exists(groupProvider('g9'))).toBe(false);
  });

  it('a chat push fetches through a short-lived chat controller whose fetch outlives its release', async () => {
    const { overrides } = await signedInApp();
    const request = deferred<string[]>();
    const log: string[] = [];
    const chats: ChatController[] = [];
    // Every chat of this container fetches through the fake request above.
    const polling = chatProvider.overrideWith((member, groupId) =>
      member.overrideWith((ref) => {
        const chat = new ChatController(groupId, undefined);
        // Set before the controller is handed out, so that pollMessages waits on a promise the
        // test resolves when it chooses.
        chat.fetch = () => request.promise;
        chats.push(chat);
        ref.onDispose(() => log.push(`released ${groupId}`));
        return chat;
      }),
    );
    const c = createContainer({ overrides: [...overrides, polling] });
    class MessagingController extends StreamNotifier<string | null> {
      build() {
        return subject<string | null>().stream;
      }
      handleRemoteMessage(group: string): Promise<unknown> {
        // A read leaves no watcher behind, so the entry may go as soon as the call has returned.
        // The pending promise does not keep it; the controller object simply lives on until the
        // fetch ends.
        return this.ref.read(chatProvider(group)).pollMessages();
      }
    }
    const messaging = streamNotifierProvider(() => new MessagingController());

    const fetching = c.read(messaging.notifier).handleRemoteMessage('g1');
    await tick();
    // Released while the request is still open, which is the situation this test needs.
    expect(log).toEqual(['released g1']);
    request.resolve(['m1', 'm2']);
    await expect(fetching).resolves.toBe(true);
    // One controller was created, and it took in both messages although its entry was already
    // gone.
    expect(chats.map((chat) => chat.received)).toEqual([['m1', 'm2']]);
  });

  it('the push token holder tells whether it has a token yet', async () => {
    const tokens = subject<string | null>();
    class MessagingController extends StreamNotifier<string | null> {
      build() {
        return tokens.stream;
      }
      init(): boolean {
        // Answers from the present state without waiting, so it is false until the stream has
        // emitted.
        return this.state.hasValue;
      }
    }
    const messagingControllerProvider = streamNotifierProvider(() => new MessagingController());
    const c = createContainer();
    expect(c.read(messagingControllerProvider.notifier).init()).toBe(false);
    tokens.emit('token-1');
    // No tick after the emission: the state has its value as soon as emit returns.
    expect(c.read(messagingControllerProvider.notifier).init()).toBe(true);
    await expect(c.readFuture(messagingControllerProvider)).resolves.toBe('token-1');
  });
});

describe('home', () => {
  it('the same join link opened twice is joined twice; the link the app started with is not delivered', () => {
    const links = subject<string | null>();
    const appLinksProvider = streamProvider(() => links.stream);
    const c = createContainer();
    // Starts the stream before the first link is emitted, so that link becomes the current value
    // ahead of the listener.
    c.read(appLinksProvider);
    links.emit('https://join/START');
    const joined: string[] = [];
    // Without fireImmediately the listener hears later changes only, so the START link is not
    // joined.
    c.listen(appLinksProvider, (_, next) => {
      if (!next.isLoading && next.value) joined.push(next.value);
    });

    // The null is dropped by the check above. The two equal links have to arrive as two
    // notifications; if equal values were merged, the second join would be lost.
    for (const link of [null, 'https://join/A', 'https://join/A']) links.emit(link);

    expect(joined).toEqual(['https://join/A', 'https://join/A']);
  });

  it('the combined refresh is built by its first refresh and runs again on each later one', async () => {
    const outcomes = [true, false];
    let builds = 0;
    class HomeController extends AsyncNotifier<boolean> {
      async build(): Promise<boolean> {
        await tick();
        // The first build gives true, the second false, and a further one would fall back to true.
        // The counter moves after the tick, when the build is about to finish.
        return outcomes[builds++] ?? true;
      }
    }
    const homeControllerProvider = asyncNotifierProvider(() => new HomeController());
    const c = createContainer();
    expect(c.exists(homeControllerProvider)).toBe(false);

    // Nothing exists yet, so this refresh has to build once and not build and then rebuild; a
    // second build would use up the false meant for the next refresh.
    await expect(c.refresh(homeControllerProvider.future)).resolves.toBe(true);
    await expect(c.refresh(homeControllerProvider.future)).resolves.toBe(false);
    await tick();

    expect(builds).toBe(2);
    expect(c.read(homeControllerProvider).value).toBe(false);
  });

  it('the wish-list badge waits for the lists and follows each new list', async () => {
    const lists = subject<{ isAssigned: boolean }[]>();
    class WishListController extends StreamNotifier<{ isAssigned: boolean }[]> {
      build() {
        return lists.stream;
      }
    }
    const wishListControllerProvider = streamNotifierProvider(() => new WishListController());
    const hasUnassignedWishlistProvider = futureProvider(
      async (ref) => (await ref.watch(wishListControllerProvider.future)).some((l) => !l.isAssigned),
      { autoDispose: true },
    );
    const c = createContainer();
    const badge: boolean[] = [];
    c.listen(hasUnassignedWishlistProvider, (_, next) => {
      // Tests hasValue and not the value itself, because false is a result to record.
      if (!next.isLoading && next.hasValue) badge.push(next.value as boolean);
    });

    // Traced: one assigned list gives false, adding an unassigned one gives true, and no lists at
    // all give false because some() finds nothing in an empty array.
    for (const value of [[{ isAssigned: true }], [{ isAssigned: true }, { isAssigned: false }], []]) {
      lists.emit(value);
      // Lets the asynchronous badge settle before the next list comes, so that each list yields
      // its own entry.
      await tick();
    }

    expect(badge).toEqual([false, true, false]);
  });
});

describe('form sheets', () => {
  it('a create sheet submits through the group controller it was given, after the group list released it', async () => {
    const stored: string[] = [];
    let apis = 0;
    const groupApiProvider = provider(
      () => {
        apis++;
        return { create: async (name: string) => ({ groupId: `id-${name}` }) };
      },
      { autoDispose: true },
    );
    class GroupController extends StreamNotifier<string[]> {
      build() {
        return subject<string[]>().stream;
      }
      async create(name: string): Promise<string> {
        // Looks the API up when it is needed, through a ref whose entry is already released by
        // then; this read has to keep working for the sheet to submit.
        const group = await this.ref.read(groupApiProvider).create(name);
        stored.push(group.groupId);
        return group.groupId;
      }
    }
    const groupControllerProvider = streamNotifierProvider(() => new GroupController(), {
      autoDispose: true,
    });
    class CreateGroupController extends Notifier<{ name: string }> {
      constructor(private readonly groups: GroupController) {
        super();
      }
      build() {
        return { name: '' };
      }
      onNameChanged(name: string): void {
        this.state = { name };
      }
      submit(): Promise<string> {
        // Calls the controller object it was given instead of asking the container, so no new
        // group controller is built for the submit.
        return this.groups.create(this.state.name);
      }
    }
    const createGroupControllerProvider = notifierProvider(
      (ref) => new CreateGroupController(ref.read(groupControllerProvider.notifier)),
      { autoDispose: true },
    );
    const c = createContainer();
    const closeList = c.listen(groupControllerProvider, () => undefined);
    c.listen(createGroupControllerProvider, () => undefined);
    const sheet = c.read(createGroupControllerProvider.notifier);
    closeList();
    await tick();
    expect(c.exists(groupControllerProvider)).toBe(false);

    sheet.onNameChanged('Xmas');
    await expect(sheet.submit()).resolves.toBe('id-Xmas');
    await tick();

    expect(stored).toEqual(['id-Xmas']);
    // The API was created once, for the submit, and released again because a read does not hold
    // it.
    expect([apis, c.exists(groupApiProvider)]).toEqual([1, false]);
  });
});
