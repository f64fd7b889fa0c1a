import { useCallback, useRef, useState } from 'react';

import { logger } from '../../utils/logger';

/** One submit at a time: the button and the keyboard's "done" key share it. */
export interface SubmitGuard {
  /** True while a submit runs. */
  readonly running: boolean;
  /** Runs `submit` unless one runs; a failure is logged, never left unhandled. */
  run(submit: () => Promise<unknown> | unknown): Promise<void>;
}

/** A guard that lives as long as the calling page or sheet. */
export function useSubmitGuard(): SubmitGuard {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const run = useCallback(async (submit: () => Promise<unknown> | unknown) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await submit();
    } catch (e) {
      logger.error('submit', e);
    } finally {
      busy.current = false;
      setRunning(false);
    }
  }, []);
  return { running, run };
}
