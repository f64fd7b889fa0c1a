import { useMemo } from 'react';

import type { HostEntry, HostStore } from './host_store';

/** Renders an entry's body as a component of its own, so the body may use hooks. */
export function EntryBody({ entry, host }: { entry: HostEntry; host: HostStore }) {
  const control = useMemo(
    () => ({ close: (value?: unknown) => host.close(entry.id, value) }),
    [host, entry.id],
  );
  return <>{entry.render(control)}</>;
}
