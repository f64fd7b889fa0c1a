// The types of react-dom are not installed; the probe needs only this much of it.
declare module 'react-dom/client' {
  import { type ReactNode } from 'react';

  /** A concurrent root. */
  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }

  /** Makes a concurrent root in a DOM element. */
  export function createRoot(container: Element): Root;
}
