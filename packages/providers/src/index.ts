export * from 'streams';
export { AsyncValue } from './async_value';
export {
  AsyncNotifier,
  ChangeNotifier,
  type Listenable,
  Notifier,
  type StateController,
  StateNotifier,
  StreamNotifier,
} from './notifiers';
export {
  asyncNotifierProvider,
  changeNotifierProvider,
  futureProvider,
  notifierProvider,
  provider,
  stateNotifierProvider,
  stateProvider,
  streamNotifierProvider,
  streamProvider,
  type AnyProvider,
  type AsyncNotifierProvider,
  type ChangeNotifierProvider,
  type FutureProvider,
  type ListenOptions,
  type Listener,
  type NotifierProvider,
  type Override,
  type Provider,
  type ProviderOptions,
  type Ref,
  type StateNotifierProvider,
  type StateProvider,
  type StreamNotifierProvider,
  type StreamProvider,
  type Watchable,
} from './providers';
export { family, type AnyFamily, type Family, type FamilyOptions } from './family';
export { createContainer, ProviderContainer, type ContainerOptions } from './container';
export { ProviderScope, useContainer, useListen, useRead, useWatch, type ProviderScopeProps } from './react';
export { overrideWithState } from './testing';
