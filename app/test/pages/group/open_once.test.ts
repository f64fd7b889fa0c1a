/*
 * Tests the guard that keeps a second sheet of the same kind from opening on one host. Fake sheets
 * count their openings and stay open until closed by hand, so a test controls when a kind becomes
 * free again. Closing or rejecting takes effect in promise callbacks, which is why the tests flush
 * before opening again.
 */
import { createContainer } from 'providers';

import { openOnce } from '../../../src/pages/group/open_once';
import { logger } from '../../../src/utils/logger';
import type { BuildContext } from '../../../src/widgets/build_context';
import { HostStore } from '../../../src/widgets/host';

function contextOn(host: HostStore): BuildContext {
  return { host, loading: null, hasErrorHandler: false, container: createContainer() };
}

/** A sheet that stays open until `close` is called. */
function sheet() {
  // Does nothing until the first opening; after that it settles the promise of the latest one.
  let close: () => void = () => {};
  let opened = 0;
  const open = () => {
    opened++;
    return new Promise<void>((resolve) => (close = resolve));
  };
  return { open, opened: () => opened, close: () => close() };
}

/**
 * A zero timer runs after the pending promise callbacks, so their effects are visible afterwards.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('openOnce', () => {
  it('opens one sheet of a kind per host until it closes; other kinds and hosts are free', async () => {
    const a = contextOn(new HostStore());
    const b = contextOn(new HostStore());
    const first = sheet();
    const other = sheet();
    const elsewhere = sheet();
    openOnce(a, 'questions', first.open);
    openOnce(a, 'questions', first.open);
    openOnce(a, 'edit sheet', other.open);
    openOnce(b, 'questions', elsewhere.open);
    expect([first.opened(), other.opened(), elsewhere.opened()]).toEqual([1, 1, 1]);
    first.close();
    await flush();
    openOnce(a, 'questions', first.open);
    openOnce(b, 'questions', elsewhere.open);
    // Closing on host a frees 'questions' there alone; on b it is still open, so its count stays
    // 1.
    expect([first.opened(), elsewhere.opened()]).toEqual([2, 1]);
  });

  // A sheet whose opening threw kept its kind marked as shown, so the button never opened again.
  it('a sheet that fails to open, at once or later, is logged and does not block its opener', async () => {
    const errors = jest.spyOn(logger, 'error').mockImplementation(() => {});
    const context = contextOn(new HostStore());
    openOnce(context, 'questions', () => {
      throw new Error('no sheet');
    });
    // No flush comes before this call: an opener that throws must free its kind at once, or this
    // one would never run.
    openOnce(context, 'questions', () => Promise.reject(new Error('closed badly')));
    await flush();
    const later = sheet();
    openOnce(context, 'questions', later.open);
    expect(later.opened()).toBe(1);
    expect(errors.mock.calls.map((c) => (c[1] as Error).message)).toEqual(['no sheet', 'closed badly']);
    errors.mockRestore();
  });
});
