// `npm start`: build the web app, then serve it from the backend double on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT ?? '8080';

const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
// A build killed by a signal has a null status, which becomes 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  'npm',
  ['run', '--silent', 'backend', '--', '--port', port, '--static', join('app', 'dist', 'web')],
  { cwd: root, stdio: 'inherit' },
);
// Handling the signal keeps this process alive until the server has exited.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
// code is null when a signal ended the server; that exits with 0.
server.on('exit', (code) => process.exit(code ?? 0));
