import { logger } from '../../utils/logger';
import { type BuildContext, hostOf } from '../../widgets/build_context';

/** The sheets each host is showing, by kind. */
const showing = new WeakMap<object, Set<string>>();

/**
 * Opens one sheet of a kind at a time on the context's host; a call while one is shown does
 * nothing. A double tap used to stack two (two duplicate sheets and so two new groups, two
 * question sheets on the one new-question field).
 */
export function openOnce(context: BuildContext, kind: string, open: () => Promise<unknown>): void {
  const host = hostOf(context);
  let shown = showing.get(host);
  if (!shown) showing.set(host, (shown = new Set()));
  if (shown.has(kind)) return;
  const kinds = shown;
  kinds.add(kind);
  let opened: Promise<unknown>;
  try {
    opened = open();
  } catch (e) {
    // A sheet that could not open must not block its opener for good.
    kinds.delete(kind);
    logger.error(kind, e);
    return;
  }
  opened.finally(() => kinds.delete(kind)).catch((e: unknown) => logger.error(kind, e));
}
