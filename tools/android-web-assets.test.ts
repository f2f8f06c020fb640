// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import {
  buildCleartextHosts,
  loopbackInBuild,
  NETWORK_SECURITY_CONFIG,
  networkSecurityConfig,
} from './android-web-assets';
import { packagedFiles } from './vite-plugin-station';

const root = resolve(import.meta.dirname, '..');
const temp = mkdtempSync(join(tmpdir(), 'android-web-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

function webDir(name: string, files: Record<string, string>): string {
  const dir = join(temp, name);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

const playlist = (...refs: string[]) =>
  `<asx version="3.0">${refs.map((r) => `<entry><ref href="${r}"/></entry>`).join('')}</asx>`;

describe('the network security config', () => {
  it('permits cleartext for the playlists’ http hosts only', () => {
    const dir = webDir('hosts', {
      'downloaded_assets/a/file.asx': playlist(
        'http://aovivo.exemplofm.example:8000/stream.mp3',
        'https://secure.example/live.mp3',
      ),
      'downloaded_assets/b/other.ASX': playlist('http://backup.example/live.aac'),
      'assets/index.js': 'fetch("http://not-a-stream.example/")',
    });
    const xml = networkSecurityConfig(buildCleartextHosts(dir));
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    const domains = (text: string) =>
      [...text.matchAll(/<domain [^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
    expect(domains(xml)).toEqual(['aovivo.exemplofm.example', 'backup.example']);
    // With the hosts the configuration names for redirected streams, each once.
    expect(
      domains(
        networkSecurityConfig(buildCleartextHosts(dir, ['cdn.redirect.example', 'backup.example'])),
      ),
    ).toEqual(['aovivo.exemplofm.example', 'backup.example', 'cdn.redirect.example']);
  });

  it('opens nothing for a station that streams over https', () => {
    expect(networkSecurityConfig([])).not.toContain('domain-config');
  });

  it('is committed as Sonavera’s release playlists give it', () => {
    const playlists = [...packagedFiles(root, join(root, 'configs/sonavera')).entries()].filter(
      ([key]) => key.endsWith('.asx'),
    );
    const dir = webDir(
      'sonavera',
      Object.fromEntries(playlists.map(([key, file]) => [key, readFileSync(file, 'utf8')])),
    );
    expect(readFileSync(join(root, NETWORK_SECURITY_CONFIG), 'utf8')).toBe(
      networkSecurityConfig(buildCleartextHosts(dir)),
    );
  });
});

describe('before Capacitor copies a build into the Android project', () => {
  const run = (dir: string) =>
    promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(root, 'tools/android-web-assets.ts')],
      { cwd: root, env: { ...process.env, CAPACITOR_WEB_DIR: dir } },
    ).then(
      () => ({ code: 0, out: '' }),
      (error: { code: number; stderr: string }) => ({ code: error.code, out: error.stderr }),
    );

  it('refuses a build made for this machine, naming what points at it', async () => {
    const dir = webDir('local', {
      'downloaded_assets/p.asx': playlist('http://127.0.0.1:8571/live.mp3'),
      'index.html': '<html></html>',
    });
    expect(loopbackInBuild(dir)).toEqual([
      'downloaded_assets/p.asx: http://127.0.0.1:8571/live.mp3',
    ]);
    const result = await run(dir);
    expect(result.code).toBe(1);
    expect(result.out).toContain('downloaded_assets/p.asx: http://127.0.0.1:8571/live.mp3');
  });
});
