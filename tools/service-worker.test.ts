// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentRevision, serviceWorkerSource } from './service-worker';

const files = (entries: Record<string, string>) => new Map(Object.entries(entries));
const cacheOf = (source: string) => /const CACHE = "([^"]+)"/.exec(source)?.[1];
const keptOf = (source: string) =>
  JSON.parse(/const FILES = (\[.*?\]);/.exec(source)![1]!) as string[];

describe('the service worker of a build', () => {
  it('keeps every file of the build but source maps and itself, each under an address of its content', () => {
    const source = serviceWorkerSource(
      files({
        'index.html': '<html>',
        'assets/index-1a2b3c.js': 'x',
        'assets/index-1a2b3c.js.map': '{}',
        'downloaded_assets/a.png': 'picture',
        'sw.js': 'old',
      }),
    );
    expect(keptOf(source)).toEqual([
      // Vite names its output by a hash of the content already.
      '/assets/index-1a2b3c.js',
      `/downloaded_assets/a.png?v=${contentRevision('picture')}`,
      `/index.html?v=${contentRevision('<html>')}`,
    ]);
    expect(source).toContain(`const PAGE = "/index.html?v=${contentRevision('<html>')}"`);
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

  it('keeps a changed file under a new address and an unchanged one under the same', () => {
    const before = keptOf(
      serviceWorkerSource(files({ 'a.asx': 'old list', 'b.png': 'same picture' })),
    );
    const after = keptOf(
      serviceWorkerSource(files({ 'a.asx': 'new list', 'b.png': 'same picture' })),
    );
    expect(after[0]).not.toBe(before[0]);
    expect(after[1]).toBe(before[1]);
  });
});
