import { stateProvider } from 'providers';

/** A group code that arrived through a join link; the home screen joins it. Nothing resets it. */
export const pendingGroupJoinProvider = stateProvider<string | null>(() => null, {
  name: 'pendingGroupJoinProvider',
});
