/** The browser move being handled now; the navigator acts on it within the same task. */
let traversal: { answer?: boolean } | null = null;

// Added when the router loads, before the navigation container's own listener, so that the move is
// known when the navigator asks the screens whether they may be removed.
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    const current: { answer?: boolean } = {};
    traversal = current;
    setTimeout(() => {
      if (traversal === current) traversal = null;
    }, 0);
  });
}

/**
 * Whether the browser's back or forward button refuses to leave the route on top: it acts as the
 * back key first (closes the top sheet, or is swallowed under the loading overlay). Asked once per
 * move, however many routes the move would remove; never for the app's own navigation.
 */
export function refusesHistoryBack(handleBack: () => boolean): boolean {
  if (traversal === null) return false;
  traversal.answer ??= handleBack();
  return traversal.answer;
}
