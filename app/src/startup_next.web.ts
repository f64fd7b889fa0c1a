/** Turns of the page's event loop the browser takes to start a worker; measured, three suffice. */
const workerStartTurns = 3;

/**
 * Runs the rest of start-up a few tasks later. The browser starts the SQLite worker only in tasks
 * of its own after the one that made it: ending the first task here lets the worker boot and
 * compile SQLite while the page evaluates the rest of the bundle, instead of after it.
 */
export function afterStoresStarted(run: () => void): void {
  const turn = (left: number) => setTimeout(() => (left > 1 ? turn(left - 1) : run()), 0);
  turn(workerStartTurns);
}
