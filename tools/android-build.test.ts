// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './build-app';

const root = resolve(import.meta.dirname, '..');
const temp = mkdtempSync(join(tmpdir(), 'builds-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/** Every script of a build, by file name. */
function scripts(outDir: string): Map<string, string> {
  const dir = join(outDir, 'assets');
  return new Map(
    readdirSync(dir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, readFileSync(join(dir, name), 'utf8')]),
  );
}

/**
 * What the first screen needs to become the app's: the page's module scripts, their preloads
 * and the entry its script asks for once the screen is painted.
 */
function firstPaintScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const tags =
    html.match(/<(?:script type="module"|link rel="modulepreload"|meta name="app-entry")[^>]*>/g) ??
    [];
  // An inline module script names no file: its text is the page's.
  return tags.flatMap((tag) => /(?:src|href|content)="\/([^"]+)"/.exec(tag)?.[1] ?? []);
}

// The first screen's JavaScript, gzip: what a listener on a slow phone waits for.
const FIRST_PAINT_BUDGET = 160 * 1024;

const holding = (files: Map<string, string>, text: string) =>
  [...files].filter(([, code]) => code.includes(text)).map(([name]) => name);

// Names only the Android side knows: the app's own plugins, the analytics SDK's answers and
// the Firebase plugin's calls.
const ANDROID_ONLY = [
  '`DeviceSounds`',
  '`WindowInsets`',
  '`FlurryAnalytics`',
  'kFlurryEventRecorded',
  'getAppInstanceId',
];

describe('the web and Android builds', () => {
  let web: Map<string, string>;
  let android: Map<string, string>;
  beforeAll(async () => {
    const configDir = join(root, 'configs/sonavera');
    await buildApp({ configDir, outDir: join(temp, 'web') });
    await buildApp({ configDir, outDir: join(temp, 'android'), target: 'android' });
    web = scripts(join(temp, 'web'));
    android = scripts(join(temp, 'android'));
  }, 120_000);

  it('leave out of the web build whatever only the Android app uses', () => {
    for (const name of ANDROID_ONLY) expect(holding(web, name), name).toEqual([]);
    // The web build's service worker keeps its files, so it lists no Android file either.
    const worker = readFileSync(join(temp, 'web', 'sw.js'), 'utf8');
    for (const name of [...android.keys()].filter((file) => !web.has(file)))
      expect(worker).not.toContain(name);
  });

  it('give the Android app its bridges and not the web analytics SDK', () => {
    for (const name of ANDROID_ONLY) expect(holding(android, name), name).not.toEqual([]);
    expect([...web.keys()].some((file) => file.startsWith('firebase-sdk-'))).toBe(true);
    expect([...android.keys()].some((file) => file.startsWith('firebase-sdk-'))).toBe(false);
  });

  it("keep the web page's JavaScript before its first paint within its budget", () => {
    const before = firstPaintScripts(join(temp, 'web'));
    expect(before.length).toBeGreaterThan(0);
    const bytes = before.reduce(
      (sum, file) => sum + gzipSync(readFileSync(join(temp, 'web', file))).length,
      0,
    );
    expect(bytes, before.join(', ')).toBeLessThanOrEqual(FIRST_PAINT_BUDGET);
  });
});
