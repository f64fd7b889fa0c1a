import { type ReactNode, useRef, useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { logger } from '../../utils/logger';
import type { SubmitGuard } from './submit_guard';

export interface DebouncedElevatedButtonProps {
  /** The action; the button stays disabled until its promise settles. Absent: disabled. */
  readonly onPressed?: () => Promise<unknown>;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
  /** The page's or sheet's guard, so that the keyboard's "done" key and the button submit once. */
  readonly guard?: SubmitGuard;
  readonly testID?: string;
}

/** A raised button that ignores taps while its action runs; a failing action is logged. */
export function DebouncedElevatedButton({
  onPressed,
  style,
  children,
  guard,
  testID,
}: DebouncedElevatedButtonProps) {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const disabled = !onPressed || running || (guard?.running ?? false);

  const press = () => {
    if (!onPressed || busy.current) return;
    if (guard) {
      guard.run(onPressed).catch((e: unknown) => logger.error('button action', e));
      return;
    }
    busy.current = true;
    setRunning(true);
    Promise.resolve()
      .then(onPressed)
      .catch((e: unknown) => logger.error('button action', e))
      .finally(() => {
        busy.current = false;
        setRunning(false);
      });
  };

  return (
    <Button mode="contained" style={style} disabled={disabled} onPress={press} testID={testID}>
      {children}
    </Button>
  );
}
