/**
 * The send queue's bookkeeping for this process, shared by every chat controller: which queued
 * messages are being sent right now (so that a resend and a send never both send one), and which
 * the server refused for good (so that they no longer hold up the messages behind them). Queue ids
 * are ids of one database file, so the marks are kept per database (`scope`).
 */
const inFlight = new Map<object, Set<bigint>>();
const refused = new Map<object, Set<bigint>>();
const UNSCOPED = {};

function marks(of: Map<object, Set<bigint>>, scope: object): Set<bigint> {
  let set = of.get(scope);
  if (!set) of.set(scope, (set = new Set()));
  return set;
}

/** Claims a queued message for sending; false when it is already being sent. */
export function claimQueued(queueId: bigint, scope: object = UNSCOPED): boolean {
  const claimed = marks(inFlight, scope);
  if (claimed.has(queueId)) return false;
  claimed.add(queueId);
  return true;
}

/** Ends a claim. */
export function releaseQueued(queueId: bigint, scope: object = UNSCOPED): void {
  inFlight.get(scope)?.delete(queueId);
}

/** Marks a queued message that the server refused for good. */
export function markRefused(queueId: bigint, scope: object = UNSCOPED): void {
  marks(refused, scope).add(queueId);
}

/** True for a queued message that the server refused for good (in `scope`, or in any database without one). */
export function isRefused(queueId: bigint, scope?: object): boolean {
  if (scope) return refused.get(scope)?.has(queueId) ?? false;
  for (const set of refused.values()) if (set.has(queueId)) return true;
  return false;
}
