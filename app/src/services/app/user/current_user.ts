import { createStream, provider, streamProvider, type Stream } from 'providers';

import { authenticationDaoProvider } from '../../../models/database/isar/registration_dao_isar';
import type { Registration } from '../../../models/local/registration';
import { cacheProvider } from '../../cache/cache_providers';

/** A stream of one value, emitted at once. */
export function streamOf<T>(value: T): Stream<T> {
  return createStream<T>((o) => o.next(value));
}

/** The current account's user id ("CURRENT_USER_ID"), or null; changes only when the id does. */
export const currentUserProvider = provider<string | null>(
  (ref) => ref.watch(cacheProvider.select((cache) => cache.getCurrentUser())),
  { name: 'currentUserProvider' },
);

/** The current account's stored record, or null without a current account. */
export const currentUserDataProvider = streamProvider<Registration | null>(
  (ref) => {
    const userId = ref.watch(currentUserProvider);
    if (!userId) return streamOf(null);
    return ref.watch(authenticationDaoProvider).watchOne(userId);
  },
  { name: 'currentUserDataProvider' },
);

/** Every stored account, in stored order. */
export const authenticationsProvider = streamProvider<Registration[]>(
  (ref) => ref.watch(authenticationDaoProvider).watch(),
  { name: 'authenticationsProvider' },
);
