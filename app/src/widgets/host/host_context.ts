import { createContext, useContext } from 'react';

import type { HostStore } from './host_store';

/** The host that an `AppHost` above provides. */
export const HostContext = createContext<HostStore | null>(null);

/** The nearest `AppHost`'s store, or null. */
export function useMaybeHost(): HostStore | null {
  return useContext(HostContext);
}
