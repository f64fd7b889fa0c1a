import { useEffect } from 'react';

/**
 * The web's back key is Escape: while `active`, `onBack` is asked first and a taken key goes no
 * further (a picker's own modal would close a second time). The browser's back button is the
 * router's (`history_guard`).
 */
export function useBackKey(active: boolean, onBack: () => boolean): void {
  useEffect(() => {
    if (!active) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (!onBack()) return;
      event.preventDefault();
      event.stopPropagation();
    };
    // Capturing, so the key is ours before any element below the host sees it.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [active, onBack]);
}
