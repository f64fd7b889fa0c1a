/**
 * `npm run backend -- --port N [--static DIR] [--ping-ms N]`: prints the REST base address and runs
 * until stopped.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { startBackendDouble } from './server';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '0' },
      static: { type: 'string' },
      'ping-ms': { type: 'string' },
    },
    strict: true,
  });
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`--port must be 0 to 65535, not ${values.port}`);
  const pingIntervalMs = values['ping-ms'] === undefined ? undefined : Number(values['ping-ms']);
  if (pingIntervalMs !== undefined && !(Number.isInteger(pingIntervalMs) && pingIntervalMs >= 10))
    throw new Error(`--ping-ms must be a whole number of at least 10, not ${values['ping-ms']}`);
  // npm runs the script inside the workspace; a relative folder means the caller's directory.
  const staticDir =
    values.static === undefined ? undefined : resolve(process.env.INIT_CWD ?? process.cwd(), values.static);
  const double = await startBackendDouble({ port, staticDir, pingIntervalMs });
  console.log(double.url);
  console.error(
    `chat ${double.chatUrl}, control ${double.controlUrl}${staticDir ? `, serving ${staticDir}` : ''}`,
  );
  const stop = () => {
    double.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
