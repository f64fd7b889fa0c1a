/**
 * The send queue's bookkeeping for this process, shared by every chat controller: which queued
 * messages are being sent right now (so that a resend and a send never both send one), and which
 * the server refused for good (so that they no longer hold up the messages behind them).
 */
const inFlight = new Set<bigint>();
const refused = new Set<bigint>();

/** Claims a queued message for sending; false when it is already being sent. */
export function claimQueued(queueId: bigint): boolean {
  if (inFlight.has(queueId)) return false;
  inFlight.add(queueId);
  return true;
}

/** Ends a claim. */
export function releaseQueued(queueId: bigint): void {
  inFlight.delete(queueId);
}

/** Marks a queued message that the server refused for good. */
export function markRefused(queueId: bigint): void {
  refused.add(queueId);
}

/** True for a queued message that the server refused for good. */
export function isRefused(queueId: bigint): boolean {
  return refused.has(queueId);
}
