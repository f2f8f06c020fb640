// Start-up of the built app beside the bare peer page, both served by the same server, in
// Chromium at 360×800 with a 4× slower CPU, with and without a poor network (150 ms, 1.6 Mbps
// down, 750 kbps up, through Chromium's network emulation). Cold: a new profile. Warm: the next
// page in the same profile, once the app's service worker is in control. Each run loads the
// app and the peer side by side (in turn, the order changing every run); medians of RUNS.
// Also the JavaScript before the first paint, gzip, against its budget.
// STARTUP_RUNS=n takes n runs; STARTUP_NETWORK=fast (or poor) measures one network only.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { chromiumPath, phoneContext } from '../e2e/support/browser.ts';
import { buildApp } from '../tools/build-app.ts';
import { startStaticServer } from '../tools/static-server.ts';
import { median, ratio } from './figures.ts';
import { PEER_PATH, writePeerPage } from './peer.ts';

const RUNS = Number(process.env.STARTUP_RUNS) || 7;
const CPU_SLOWDOWN = 4;
const JS_BUDGET_KB = 160;

/** The poor network: what mobile audits call a slow 4G link. */
export const POOR_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

interface Load {
  fcp: number;
  lcp: number;
  /** Bytes on the wire of the requests started before the first paint, the page included. */
  bytesBeforeFcp: number;
  totalBytes: number;
  requests: number;
  /** Requests started before the first paint, the page included. */
  requestsBeforeFcp: number;
  /** Main-thread time in long tasks before the first paint. */
  longTasksBeforeFcp: number;
  /** Total blocking time after the first paint, as audits count it. */
  tbt: number;
  /** Same-origin JavaScript files requested before the first paint. */
  scriptsBeforeFcp: string[];
}

interface Measured {
  fcp: number;
  lcp: number;
  navigationBytes: number;
  resources: { name: string; startTime: number; transferSize: number; type: string }[];
  longTasks: { startTime: number; duration: number }[];
}

// Sent as text: the runner's transpiler decorates functions with helpers the page lacks.
const OBSERVE_IN_PAGE = `(() => {
  const seen = { fcp: undefined, lcp: 0, longTasks: [] };
  window.__startup = seen;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.lcp = Math.max(seen.lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.longTasks.push({ startTime: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;

const READ_IN_PAGE = `(() => {
  const seen = window.__startup;
  const nav = performance.getEntriesByType('navigation')[0];
  return {
    fcp: seen.fcp ?? NaN,
    lcp: seen.lcp || seen.fcp || NaN,
    navigationBytes: nav ? nav.transferSize : 0,
    resources: performance.getEntriesByType('resource').map((r) => ({
      name: r.name, startTime: r.startTime, transferSize: r.transferSize, type: r.initiatorType,
    })),
    longTasks: seen.longTasks,
  };
})()`;

async function throttle(page: Page, poorNetwork: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (poorNetwork) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', POOR_NETWORK);
  }
  return cdp;
}

async function load(context: BrowserContext, url: string, poorNetwork: boolean): Promise<Load> {
  const page = await context.newPage();
  await page.addInitScript(OBSERVE_IN_PAGE);
  const cdp = await throttle(page, poorNetwork);
  await page.goto(url, { waitUntil: 'networkidle' });
  // The largest paint can follow the last request by a frame or two.
  await page.waitForTimeout(300);
  const m = await page.evaluate<Measured>(READ_IN_PAGE);
  await cdp.detach();
  await page.close();
  const before = m.resources.filter((r) => r.startTime < m.fcp);
  const origin = new URL(url).origin;
  return {
    fcp: m.fcp,
    lcp: m.lcp,
    bytesBeforeFcp: m.navigationBytes + before.reduce((n, r) => n + r.transferSize, 0),
    totalBytes: m.navigationBytes + m.resources.reduce((n, r) => n + r.transferSize, 0),
    requests: 1 + m.resources.length,
    requestsBeforeFcp: 1 + before.length,
    longTasksBeforeFcp: m.longTasks
      .filter((t) => t.startTime < m.fcp)
      .reduce((n, t) => n + t.duration, 0),
    tbt: m.longTasks
      .filter((t) => t.startTime >= m.fcp)
      .reduce((n, t) => n + Math.max(0, t.duration - 50), 0),
    scriptsBeforeFcp: before
      .map((r) => new URL(r.name))
      .filter((u) => u.origin === origin && u.pathname.endsWith('.js'))
      .map((u) => decodeURIComponent(u.pathname).replace(/^\//, '')),
  };
}

/** Waits until the page's service worker is active and controls a page of the profile. */
async function serviceWorkerInControl(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(
    () =>
      new Promise<void>((resolveReady, reject) => {
        if (!('serviceWorker' in navigator)) return reject(new Error('no service worker'));
        void navigator.serviceWorker.ready.then(() => {
          if (navigator.serviceWorker.controller) return resolveReady();
          navigator.serviceWorker.addEventListener('controllerchange', () => resolveReady(), {
            once: true,
          });
        });
      }),
  );
  await page.close();
}

interface Sample {
  cold: Load;
  warm: Load;
}

async function coldAndWarm(
  browser: Browser,
  url: string,
  poorNetwork: boolean,
  serviceWorker: boolean,
): Promise<Sample> {
  // The app's service worker is what a warm start measures.
  const context = await phoneContext(browser, { deviceScaleFactor: 2, serviceWorkers: 'allow' });
  try {
    const cold = await load(context, url, poorNetwork);
    if (serviceWorker) await serviceWorkerInControl(context, url);
    const warm = await load(context, url, poorNetwork);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => (bytes / 1000).toFixed(1);
const ms = (value: number) => value.toFixed(0);

/**
 * The app's first contentful paint over the peer's of the same run: a ratio that the machine's
 * load, changing between runs, moves less than it moves the medians.
 */
function pairedFcp(app: Load[], peer: Load[]): string {
  const ratios = app
    .map((load, i) => load.fcp / peer[i]!.fcp)
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  if (ratios.length === 0) return "first contentful paint over the peer's in the same run: -";
  const at = (q: number) => ratios[Math.round((ratios.length - 1) * q)]!.toFixed(2);
  return `first contentful paint over the peer's in the same run: median ${at(0.5)} (quartiles ${at(0.25)}–${at(0.75)}, ${at(0)}–${at(1)} in all)`;
}

function table(title: string, app: Load[], peer: Load[]): void {
  const rows: [string, (l: Load) => number, (n: number) => string][] = [
    ['first contentful paint (ms)', (l) => l.fcp, ms],
    ['largest contentful paint (ms)', (l) => l.lcp, ms],
    ['bytes before first paint (kB)', (l) => l.bytesBeforeFcp, kB],
    ['total bytes (kB)', (l) => l.totalBytes, kB],
    ['requests', (l) => l.requests, ms],
    ['requests before first paint', (l) => l.requestsBeforeFcp, ms],
    ['long tasks before first paint (ms)', (l) => l.longTasksBeforeFcp, ms],
    ['total blocking time (ms)', (l) => l.tbt, ms],
  ];
  console.log(`\n${title} (medians of ${app.length})`);
  console.log('| measure | Sonavera | peer | ratio |');
  console.log('| --- | --- | --- | --- |');
  for (const [name, pick, format] of rows) {
    const a = median(app.map(pick));
    const p = median(peer.map(pick));
    console.log(`| ${name} | ${format(a)} | ${format(p)} | ${ratio(a, p)} |`);
  }
  console.log(pairedFcp(app, peer));
}

export default async function startup(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = join(root, '.cache', 'bench-dist');
  const configDir = join(root, 'configs', 'sonavera');
  await buildApp({ configDir, outDir });
  writePeerPage(outDir, {
    picture: join(configDir, 'downloaded_assets', 'file_1701112736458.jpg'),
    streamUrl: 'https://stream.sonavera.example/live.mp3',
  });
  // BENCH_PORT pins the server to a port where several runs share the machine.
  const server = await startStaticServer(outDir, Number(process.env.BENCH_PORT ?? 0));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      // Nothing leaves loopback (crash reports, analytics), and without a round trip to ask.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  const gzipCache = new Map<string, number>();
  const gzipKb = (path: string) => {
    if (!gzipCache.has(path))
      gzipCache.set(path, gzipSync(readFileSync(join(outDir, path)), { level: 9 }).length);
    return gzipCache.get(path)! / 1024;
  };
  const appUrl = server.url;
  const peerUrl = new URL(PEER_PATH, server.url).href;

  try {
    // One load of each first, so that the server's compression is done before anything counts.
    await coldAndWarm(browser, appUrl, false, true);
    await coldAndWarm(browser, peerUrl, false, false);
    console.log(
      `CPU slowdown ${CPU_SLOWDOWN}x; poor network: ${POOR_NETWORK.latency} ms, 1.6 Mbps down, 750 kbps up`,
    );
    const only = process.env.STARTUP_NETWORK;
    const networks = only === 'fast' ? [false] : only === 'poor' ? [true] : [false, true];
    let scripts: string[] | undefined;
    for (const poorNetwork of networks) {
      const app: Sample[] = [];
      const peer: Sample[] = [];
      for (let i = 0; i < RUNS; i++) {
        const appFirst = i % 2 === 0;
        if (appFirst) app.push(await coldAndWarm(browser, appUrl, poorNetwork, true));
        peer.push(await coldAndWarm(browser, peerUrl, poorNetwork, false));
        if (!appFirst) app.push(await coldAndWarm(browser, appUrl, poorNetwork, true));
      }
      const profile = poorNetwork ? '4x CPU, poor network' : '4x CPU';
      table(
        `cold start, ${profile}`,
        app.map((s) => s.cold),
        peer.map((s) => s.cold),
      );
      table(
        `warm start (service worker), ${profile}`,
        app.map((s) => s.warm),
        peer.map((s) => s.warm),
      );
      if (!poorNetwork) scripts = app.at(-1)!.cold.scriptsBeforeFcp;
    }
    if (scripts !== undefined) {
      const js = scripts.reduce((n, f) => n + gzipKb(f), 0);
      console.log(
        `\nJS before first paint: ${js.toFixed(1)} kB gzip (${scripts.join(', ')}); budget ${JS_BUDGET_KB} kB — ${js <= JS_BUDGET_KB ? 'within' : 'OVER'}`,
      );
    }
    // The app's entry, which the page asks for once its first screen is painted.
    const entry = /<meta name="app-entry" content="\/([^"]+)"/.exec(
      readFileSync(join(outDir, 'index.html'), 'utf8'),
    )?.[1];
    if (entry !== undefined)
      console.log(
        `The app's entry, asked for after the first paint: ${gzipKb(entry).toFixed(1)} kB gzip (${entry})`,
      );
  } finally {
    await browser.close();
    await server.close();
  }
}
