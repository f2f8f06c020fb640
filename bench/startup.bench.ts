// First paint of the built app in Chromium with a 4x slower CPU: gzip bytes of the JS and CSS
// requested before first-contentful-paint, and the time from navigation start to that paint.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support/browser.ts';
import { buildApp } from '../tools/build-app.ts';
import { startStaticServer } from '../tools/static-server.ts';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const JS_BUDGET_KB = 160;

interface Run {
  fcpMs: number;
  jsGzipKb: number;
  cssGzipKb: number;
  files: string[];
}

interface Measured {
  fcp: number;
  resources: { name: string; startTime: number }[];
}

// Sent as text: the runner's transpiler decorates functions with helpers the page lacks.
const MEASURE_IN_PAGE = `new Promise((done) => {
  const report = (fcp) => done({
    fcp,
    resources: performance.getEntriesByType('resource').map((r) => ({ name: r.name, startTime: r.startTime })),
  });
  const existing = performance.getEntriesByName('first-contentful-paint')[0];
  if (existing) return report(existing.startTime);
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) report(entry.startTime);
  }).observe({ type: 'paint', buffered: true });
})`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

export default async function firstPaint(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = join(root, '.cache', 'bench-dist');
  await buildApp({ configDir: join(root, 'configs', 'sonavera'), outDir });
  const server = await startStaticServer(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const gzipCache = new Map<string, number>();
  const gzipKb = (path: string) => {
    if (!gzipCache.has(path))
      gzipCache.set(path, gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length);
    return gzipCache.get(path)! / 1024;
  };

  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 360, height: 800 },
        isMobile: true,
        hasTouch: true,
      });
      // Nothing leaves loopback, so the figures do not depend on the network.
      await context.route(
        (url) => url.hostname !== '127.0.0.1',
        (route) => route.abort(),
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(server.url);
      const measured = await page.evaluate<Measured>(MEASURE_IN_PAGE);
      const before = measured.resources.filter((r) => r.startTime < measured.fcp);
      const files = before
        .map((r) => new URL(r.name))
        .filter((u) => u.origin === new URL(server.url).origin)
        .map((u) => decodeURIComponent(u.pathname).replace(/^\//, ''));
      const sum = (ext: string) =>
        files.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipKb(f), 0);
      runs.push({ fcpMs: measured.fcp, jsGzipKb: sum('.js'), cssGzipKb: sum('.css'), files });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }

  console.log(`CPU slowdown ${CPU_SLOWDOWN}x, ${RUNS} cold loads of ${server.url}`);
  console.log(
    '| run | first paint (ms) | JS before paint (kB gzip) | CSS before paint (kB gzip) |',
  );
  console.log('|---|---|---|---|');
  runs.forEach((r, i) =>
    console.log(
      `| ${i + 1} | ${r.fcpMs.toFixed(0)} | ${r.jsGzipKb.toFixed(1)} | ${r.cssGzipKb.toFixed(1)} |`,
    ),
  );
  const js = median(runs.map((r) => r.jsGzipKb));
  console.log(
    `| median | ${median(runs.map((r) => r.fcpMs)).toFixed(0)} | ${js.toFixed(1)} | ${median(runs.map((r) => r.cssGzipKb)).toFixed(1)} |`,
  );
  console.log(
    `JS budget before first paint: ${JS_BUDGET_KB} kB gzip — ${js <= JS_BUDGET_KB ? 'within' : 'OVER'}`,
  );
  const last = runs.at(-1);
  if (last)
    console.log(
      `loaded before paint: ${last.files.filter((f) => /\.(js|css)$/.test(f)).join(', ')}`,
    );
}
