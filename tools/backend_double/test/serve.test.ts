/** Serving the web build beside the API, and the command that starts the double. */
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { type BackendDouble, startBackendDouble } from '../src';
import { SocketProbe } from './helpers';

describe('the web build', () => {
  let root: string;
  let double: BackendDouble;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'web-build-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    // These four bytes are "\0asm", the start of every WebAssembly binary, and the table below
    // expects them back as text.
    writeFileSync(join(root, 'assets', 'db.wasm'), Buffer.from([0, 97, 115, 109]));
    // Lies beside the served directory, one level above root, so a path that climbs out of root
    // would reach it.
    writeFileSync(join(tmpdir(), 'outside-secret.txt'), 'secret');
    // A file whose reading fails (EIO) although it stats as a regular file.
    symlinkSync('/proc/self/mem', join(root, 'assets', 'unreadable.js'));
    // Started only once the files exist, and shared by all tests of this block.
    double = await startBackendDouble({ staticDir: root });
  });
  afterAll(async () => {
    // The server stops before its directory is removed.
    await double.stop();
    rmSync(root, { recursive: true, force: true });
    // Needs its own removal because it is not inside root.
    rmSync(join(tmpdir(), 'outside-secret.txt'), { force: true });
  });

  // Columns: path, status, content type and body, where undefined skips the exact body check. A
  // path such as /join/... gets the app page, while a missing file under /assets gets a JSON 404.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/join/ABCDEFGHIJKLMNOP', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/assets/db.wasm', 200, 'application/wasm', '\0asm'],
    ['/assets/missing.js', 404, 'application/json; charset=utf-8', undefined],
    ['/..%2Foutside-secret.txt', 404, 'application/json; charset=utf-8', undefined],
    ['/assets/..%2F..%2Foutside-secret.txt', 404, 'application/json; charset=utf-8', undefined],
  ])('GET %s answers %i with the isolation headers', async (path, status, type, text) => {
    // The slashes are written as %2F because fetch would resolve a plain "../" itself before
    // sending; encoded, the climbing path reaches the server as written.
    const res = await fetch(`${double.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    const body = await res.text();
    if (text !== undefined) expect(body).toBe(text);
    // Applies to error bodies too: as the requested names contain "secret", a 404 that repeated
    // the path would fail here.
    expect(body).not.toContain('secret');
  });

  it('answers 500 to a file it cannot read, and stays up', async () => {
    const res = await fetch(`${double.url}/assets/unreadable.js`);
    expect(res.status).toBe(500);
    expect(await res.json()).toMatchObject({ name: 'InternalError' });
    // A second request shows that the failed read did not take the server down with it.
    expect((await fetch(`${double.url}/`)).status).toBe(200);
  });

  // Most of these have no file extension, just like /join/..., which does get the app page; they
  // must be told apart by their prefix.
  it.each([
    '/grp/unknown',
    '/usr/unknown',
    '/wshlst/unknown',
    '/grp/unknown/more',
    '/catalogue-images/x.svg',
  ])('answers 404 to the missing picture %s instead of the app page', async (path) => {
    const res = await fetch(`${double.url}${path}?v=1`);
    expect(res.status).toBe(404);
    expect(await res.text()).not.toContain('<html>');
  });

  it('leaves the API paths to the API', async () => {
    // The app page would answer 200, so 401 and 404 show that these requests never fell through to
    // it.
    expect((await fetch(`${double.url}/groups`)).status).toBe(401);
    expect((await fetch(`${double.url}/groups/unknown/path/here`)).status).toBe(404);
  });
});

describe('the command', () => {
  it('prints the REST address, serves, pings at --ping-ms, and stops cleanly on SIGTERM', async () => {
    // Port 0 lets the system choose a free port, so the address has to be read from the output.
    // The working directory is the package root, which src/cli.ts is relative to.
    const child = spawn(
      process.execPath,
      [require.resolve('tsx/cli'), 'src/cli.ts', '--port', '0', '--ping-ms', '50'],
      { cwd: join(__dirname, '..'), stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Listens from the start, so an exit at any later moment is still seen when the promise is
    // awaited at the end.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      // Whichever comes first settles this: the printed line, or an early exit that fails at once
      // instead of waiting for the timeout. The exit after SIGTERM rejects a promise already
      // settled, which does nothing.
      const line = await new Promise<string>((resolve, reject) => {
        createInterface({ input: child.stdout }).once('line', resolve);
        child.once('exit', () => reject(new Error('exited before printing')));
      });
      expect(line).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      const created = await fetch(`${line}/users/`, {
        method: 'PUT',
        headers: { 'content-type': 'application/json' },
        body: '{"name":"Ann"}',
      });
      expect(created.status).toBe(200);

      const seeded = await fetch(`${line}/__control/seed`, {
        method: 'POST',
        body: JSON.stringify({ name: 'two users in one group' }),
      });
      const { users, groups } = await seeded.json();
      const query = new URLSearchParams({ token: users[0].recoveryCode, group: groups[0].id });
      const chat = new SocketProbe(`${line.replace('http', 'ws')}/chat?${query}`);
      await chat.opened();
      await chat.next((f) => f === 'ping');
      const sockets = await (await fetch(`${line}/__control/chat/sockets`)).json();
      // The list must hold this one socket and no other, tied to the seeded user and group.
      expect(sockets).toEqual([expect.objectContaining({ group: groups[0].id, user: users[0].id })]);
      chat.close();
      await chat.closed;
      child.kill('SIGTERM');
      // Node reports null as the code when a signal ended the process, so 0 means it shut down by
      // itself.
      expect(await exited).toBe(0);
    } finally {
      // Leaves no process behind when a check above throws; after a normal exit it has no effect.
      child.kill('SIGKILL');
    }
  }, 30_000);

  it('ends its process by itself after stop(), even with a request waiting in a long delay', async () => {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'test/fixtures/stop_with_delay.ts'], {
      cwd: join(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    try {
      // No signal is sent before this, so the promise resolves only if the process ends by itself.
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      // Compared as one object, so a failure shows the exit code and the output together.
      expect({ code, out: out.trim() }).toEqual({ code: 0, out: 'stopped, the request was cut' });
    } finally {
      child.kill('SIGKILL');
    }
  }, 30_000);
});
