// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serviceWorkerSource } from './service-worker';

const files = (entries: Record<string, string>) => new Map(Object.entries(entries));
const cacheOf = (source: string) => /const CACHE = "([^"]+)"/.exec(source)?.[1];
const keptOf = (source: string) =>
  JSON.parse(/const FILES = (\[.*?\]);/.exec(source)![1]!) as string[];

describe('the service worker of a build', () => {
  it('keeps every file of the build but source maps and itself', () => {
    const source = serviceWorkerSource(
      files({
        'index.html': '<html>',
        'assets/index-1.js': 'x',
        'assets/index-1.js.map': '{}',
        'sw.js': 'old',
      }),
    );
    expect(keptOf(source)).toEqual(['/assets/index-1.js', '/index.html']);
  });

  it.each([
    ['a file changes', { 'index.html': '<html>', 'downloaded_assets/a.png': 'new' }],
    ['a file is added', { 'index.html': '<html>', 'downloaded_assets/a.png': 'old', 'b.js': 'b' }],
  ])('takes a new cache when %s, so listeners never keep an old build', (_, changed) => {
    const before = serviceWorkerSource(
      files({ 'index.html': '<html>', 'downloaded_assets/a.png': 'old' }),
    );
    expect(cacheOf(serviceWorkerSource(files(changed)))).not.toBe(cacheOf(before));
  });
});
