/**
 * Whether the browser's back or forward button refuses to leave the route on top. A device has no
 * browser history (its back button reaches the host first), so it never does.
 */
export function refusesHistoryBack(_handleBack: () => boolean): boolean {
  return false;
}
