/*
 * Stands in for an app's storage and sign-in, wired through real providers. The current user id
 * flows from the cache through currentUserProvider into UserController, which swaps its account
 * stream for each new id; chats watch that account, while the router only reads it and is
 * invalidated by the controller's disposal hook. The cache and store providers throw unless
 * overridden, so a container needs overrides like those of signedInApp before anything downstream
 * is read.
 */
import {
  AsyncNotifier,
  asyncNotifierProvider,
  ChangeNotifier,
  changeNotifierProvider,
  createStream,
  family,
  provider,
  type Stream,
  StreamNotifier,
  streamNotifierProvider,
} from '../src';

/**
 * A small app in the shape of the real one: preferences that notify, an account store whose
 * watches emit asynchronously (at once and after each change), the current-account holder and
 * the router, and a chat controller per group. The tests build on it.
 */
export interface Account {
  readonly userId: string;
  readonly name: string;
}

export class FakeCache extends ChangeNotifier {
  currentUser: string | null = null;
  async setCurrentUser(id: string | null): Promise<void> {
    // Puts the change and its notification in a later microtask: a caller that does not await
    // still sees the old id.
    await Promise.resolve();
    this.currentUser = id;
    this.notifyListeners();
  }
}

export class FakeAccountStore {
  private readonly records = new Map<string, Account>();
  private readonly watchers = new Set<() => void>();

  put(account: Account): void {
    this.records.set(account.userId, account);
    this.changed();
  }
  remove(userId: string): void {
    this.records.delete(userId);
    this.changed();
  }
  first(): Account | undefined {
    // A Map iterates in insertion order, so with u1 and u2 stored this is u1, and u2 once u1 is
    // removed. An empty store gives undefined.
    return [...this.records.values()][0];
  }
  /** Emits nothing while no such record is stored. */
  watchOne(userId: string): Stream<Account> {
    return createStream<Account>((o) => {
      let open = true;
      const emit = () => {
        const account = this.records.get(userId);
        // The record is looked up now but delivered a microtask later, and `open` is tested at
        // delivery, so an emission queued before the unsubscribe is dropped.
        if (account) void Promise.resolve().then(() => open && o.next(account));
      };
      emit();
      this.watchers.add(emit);
      return () => {
        open = false;
        this.watchers.delete(emit);
      };
    });
  }
  private changed(): void {
    // Runs every watcher whatever record changed, so a change to u2 makes a watcher of u1 emit its
    // account again. The copy keeps the loop steady if the set changes meanwhile.
    for (const watcher of [...this.watchers]) watcher();
  }
}

export const cacheProvider = changeNotifierProvider<FakeCache>(() => {
  throw new Error('SharedPReferences not initialized');
});
export const accountStoreProvider = provider<FakeAccountStore>(() => {
  throw new Error('Database not initialized');
});

export const currentUserProvider = provider((ref) =>
  ref.watch(cacheProvider.select((cache) => cache.currentUser)),
);

function just<T>(value: T): Stream<T> {
  return createStream<T>((o) => o.next(value));
}

export class UserController extends StreamNotifier<Account | null> {
  build(): Stream<Account | null> {
    // Every new account state sends the router back to its first screen.
    this.ref.onDispose(() => this.ref.invalidate(appNavigatorProvider));
    const userId = this.ref.watch(currentUserProvider);
    // Signed out, null arrives at once and the future settles. An id without a stored record emits
    // nothing, so the future stays pending until that record is put.
    return userId ? this.ref.read(accountStoreProvider).watchOne(userId) : just(null);
  }

  async logoutUser(userId: string): Promise<void> {
    const store = this.ref.read(accountStoreProvider);
    // Removal comes first so that first() can only pick a remaining account: logging out u1 makes
    // u2 current, and logging out the last one gives null.
    store.remove(userId);
    await this.ref.read(cacheProvider).setCurrentUser(store.first()?.userId ?? null);
    this.ref.invalidateSelf();
  }
}

export const userControllerProvider = streamNotifierProvider(() => new UserController());

let routers = 0;

export class FakeRouter {
  readonly id = ++routers;
  constructor(public location: string) {}
  go(location: string): void {
    this.location = location;
  }
}

export class AppNavigator extends AsyncNotifier<FakeRouter> {
  async build(): Promise<FakeRouter> {
    return new FakeRouter(await this.initialRoute());
  }
  async initialRoute(): Promise<string> {
    return (await this.ref.read(userControllerProvider.future)) ? '/' : '/signup';
  }
  async navigateTop(router: FakeRouter): Promise<void> {
    await this.ref.refresh(userControllerProvider.future);
    router.go(await this.initialRoute());
  }
}

export const appNavigatorProvider = asyncNotifierProvider(() => new AppNavigator(), { autoDispose: true });

export class FakeSocket {
  closedWith: number | undefined;
  close(code: number): void {
    this.closedWith ??= code;
  }
}

export class ChatController {
  socket: FakeSocket | undefined;
  readonly sockets: FakeSocket[] = [];
  readonly received: string[] = [];
  fetch: () => Promise<string[]> = () => Promise.resolve([]);
  constructor(
    readonly groupId: string,
    readonly account: Account | undefined,
  ) {}
  connect(): void {
    // Keeps at most one socket open. Connecting twice leaves two entries in `sockets`, the first
    // closed with 1000.
    this.disconnect();
    this.socket = new FakeSocket();
    this.sockets.push(this.socket);
  }
  disconnect(): void {
    this.socket?.close(1000);
    this.socket = undefined;
  }
  async pollMessages(): Promise<boolean> {
    this.received.push(...(await this.fetch()));
    return true;
  }
}

export const chatProvider = family((groupId: string) =>
  provider(
    (ref) => {
      // A new account state builds a new controller, and the old one disconnects through its
      // onDispose hook. Null and a missing value both become undefined.
      const chat = new ChatController(groupId, ref.watch(userControllerProvider).value ?? undefined);
      ref.onDispose(() => chat.disconnect());
      return chat;
    },
    { autoDispose: true },
  ),
);

/** Two stored accounts with "u1" current, and the overrides that hand the fakes to a container. */
export async function signedInApp() {
  const cache = new FakeCache();
  const store = new FakeAccountStore();
  store.put({ userId: 'u1', name: 'Ann' });
  store.put({ userId: 'u2', name: 'Ben' });
  await cache.setCurrentUser('u1');
  const overrides = [cacheProvider.overrideWithValue(cache), accountStoreProvider.overrideWithValue(store)];
  return { cache, store, overrides };
}
