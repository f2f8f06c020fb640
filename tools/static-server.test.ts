// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStaticServer, type StaticServer } from './static-server';

let dir: string;
let server: StaticServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'static-server-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<p>the app</p>');
  writeFileSync(join(dir, 'assets', 'a.js'), 'code');
  server = await startStaticServer(dir);
});
afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the static server', () => {
  it.each([
    ['a file', '/assets/a.js', 200, 'code'],
    ["a screen's address: the app's page", '/contact', 200, '<p>the app</p>'],
    ['an address under a folder of the build', '/assets', 200, '<p>the app</p>'],
    ['a missing file', '/assets/missing.js', 404, 'Not found'],
    ['a path out of the build', '/..%2fsecret', 403, ''],
  ])('%s (%s)', async (_name, path, status, body) => {
    const response = await fetch(new URL(path, server.url), {
      headers: { 'Accept-Encoding': 'identity' },
    });
    expect([response.status, await response.text()]).toEqual([status, body]);
  });
});
