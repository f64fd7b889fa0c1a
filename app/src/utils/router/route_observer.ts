import type { NavigationState, PartialState } from '@react-navigation/native';

import { logger } from '../logger';

/** What a screen learns about its own route; each hook is optional. */
export interface RouteAware {
  /** The route was pushed and is on top. */
  didPush?(): void;
  /** The route was popped. */
  didPop?(): void;
  /** Another route was pushed above it. */
  didPushNext?(): void;
  /** The route above it was popped; it is on top again. */
  didPopNext?(): void;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function keysOf(state: AnyState | undefined): string[] {
  return (state?.routes ?? []).map((r) => r.key ?? r.name);
}

/** Tells the screens that subscribed to a route of what happens to it, from the stack's states. */
export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private stack: string[] = [];

  /** Subscribes `aware` to the route with `routeKey`; the returned function unsubscribes. */
  subscribe(routeKey: string, aware: RouteAware): () => void {
    let set = this.subscribers.get(routeKey);
    if (!set) this.subscribers.set(routeKey, (set = new Set()));
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(routeKey);
    };
  }

  private notify(key: string | undefined, event: keyof RouteAware): void {
    if (key === undefined) return;
    for (const aware of [...(this.subscribers.get(key) ?? [])]) {
      try {
        aware[event]?.();
      } catch (e) {
        logger.error(`A screen's ${event} failed`, e);
      }
    }
  }

  /** Fed with every state of the stack; works out pushes and pops from the change of the route keys. */
  didChangeState(state: AnyState | undefined): void {
    const next = keysOf(state);
    const previous = this.stack;
    this.stack = next;
    let common = 0;
    while (common < previous.length && common < next.length && previous[common] === next[common]) common++;
    const popped = previous.slice(common).reverse();
    const pushed = next.slice(common);
    for (const key of popped) this.notify(key, 'didPop');
    if (pushed.length === 0 && popped.length > 0) this.notify(next[next.length - 1], 'didPopNext');
    if (pushed.length > 0 && popped.length === 0) this.notify(previous[previous.length - 1], 'didPushNext');
    for (const key of pushed) this.notify(key, 'didPush');
  }

  /** Forgets the stack, as when the navigator is made anew. */
  reset(): void {
    this.stack = [];
  }
}

/** Screens subscribe here for route logging. */
export class LogNavObserver extends RouteObserver {}

/** The router's general observer; no screen subscribes to it. */
export const routeObserver = new RouteObserver();

/** The observer that screen states subscribe to for their screen-view logging. */
export const logNavObserver = new LogNavObserver();
