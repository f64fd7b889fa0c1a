/** Serving the web build beside the API, and the command that starts the double. */
import { spawn } from 'node:child_process';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { type BackendDouble, startBackendDouble } from '../src';

describe('the web build', () => {
  let root: string;
  let double: BackendDouble;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'web-build-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    writeFileSync(join(root, 'assets', 'db.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(tmpdir(), 'outside-secret.txt'), 'secret');
    double = await startBackendDouble({ staticDir: root });
  });
  afterAll(async () => {
    await double.stop();
    rmSync(root, { recursive: true, force: true });
    rmSync(join(tmpdir(), 'outside-secret.txt'), { force: true });
  });

  it.each([
    ['/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/join/ABCDEFGHIJKLMNOP', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/assets/db.wasm', 200, 'application/wasm', '\0asm'],
    ['/assets/missing.js', 404, 'application/json; charset=utf-8', undefined],
    ['/..%2Foutside-secret.txt', 404, 'application/json; charset=utf-8', undefined],
    ['/assets/..%2F..%2Foutside-secret.txt', 404, 'application/json; charset=utf-8', undefined],
  ])('GET %s answers %i with the isolation headers', async (path, status, type, text) => {
    const res = await fetch(`${double.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(res.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
    const body = await res.text();
    if (text !== undefined) expect(body).toBe(text);
    expect(body).not.toContain('secret');
  });

  it('leaves the API paths to the API', async () => {
    expect((await fetch(`${double.url}/groups`)).status).toBe(401);
    expect((await fetch(`${double.url}/groups/unknown/path/here`)).status).toBe(404);
  });
});

describe('the command', () => {
  it('prints the REST address, serves, and stops cleanly on SIGTERM', async () => {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'src/cli.ts', '--port', '0'], {
      cwd: join(__dirname, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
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
      child.kill('SIGTERM');
      expect(await exited).toBe(0);
    } finally {
      child.kill('SIGKILL');
    }
  }, 30_000);
});
