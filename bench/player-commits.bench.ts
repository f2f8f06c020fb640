// React commits of each part of the audio player while the live stream plays, per position
// report. A profiling build (react-dom/profiling, VITE_PLAYER_PROFILE=1) counts the commits
// of every part; the goal is that position reports commit only the seek bar and the sleep
// timer (which ticks on its own).
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { chromiumPath } from '../e2e/support/browser.ts';
import { startIcecast } from '../e2e/support/icecast.ts';
import { startStaticServer } from '../tools/static-server.ts';
import { LOCAL_MODE } from '../tools/stream-urls.ts';

const MEASURE_MS = 10_000;
const POSITION_REPORTS = '(position reports)';
const ALLOWED = new Set(['SeekBar', 'SleepTimer']);

/** A build for this machine: its player streams from `stationUrl`, which its CSP admits. */
async function buildProfiling(outDir: string, stationUrl: string): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const saved = { ...process.env };
  process.env.STATION_CONFIG = join(root, 'configs', 'sonavera');
  process.env.BUILD_OUT_DIR = outDir;
  process.env.VITE_PLAYER_PROFILE = '1';
  process.env.DEMO_STATION_URL = stationUrl;
  // A dev server started earlier in this process (the playback bench) leaves "development"
  // here, which would keep the SDKs' development code in this production build.
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: join(root, 'vite.config.ts'),
      mode: LOCAL_MODE,
      logLevel: 'error',
      // Profiler callbacks run in production only with the profiling build of react-dom.
      resolve: { alias: [{ find: /^react-dom\/client$/, replacement: 'react-dom/profiling' }] },
    });
  } finally {
    for (const key of [
      'STATION_CONFIG',
      'BUILD_OUT_DIR',
      'VITE_PLAYER_PROFILE',
      'DEMO_STATION_URL',
      'NODE_ENV',
    ]) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
}

export default async function playerCommits(): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  const outDir = join(root, '.cache', 'bench-player-commits');
  const icecast = await startIcecast({ cors: true, mounts: { '/live.mp3': 'mp3' } });
  await buildProfiling(outDir, icecast.url('/live.mp3'));
  const server = await startStaticServer(outDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      isMobile: true,
      hasTouch: true,
    });
    await context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByRole('button', { name: /Sonavera Live/ }).click();
    await page.locator('[data-part="full-player"]').waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => navigator.mediaSession.playbackState === 'playing',
      undefined,
      { timeout: 30_000 },
    );
    // Let the start settle (buffering, artwork status), then count from zero.
    await page.waitForTimeout(2000);
    await page.evaluate(() => {
      window.__playerCommits = {};
    });
    await page.waitForTimeout(MEASURE_MS);
    const commits = await page.evaluate(() => ({ ...(window.__playerCommits ?? {}) }));

    const reports = commits[POSITION_REPORTS] ?? 0;
    const parts = [
      'AudioPlayerPage',
      'PlayerBody',
      'FullPlayer',
      'ArtworkView',
      'TrackPanel',
      'TitleBlock',
      'NowPlayingLine',
      'SeekBar',
      'RepeatButton',
      'PreviousButton',
      'PlayPauseButton',
      'NextButton',
      'PanelToggleButton',
      'SpeedButton',
      'SleepTimer',
    ];
    console.log(`${reports} position reports in ${MEASURE_MS / 1000} s of a live MP3 stream`);
    console.log('| part | commits | per position report |');
    console.log('|---|---|---|');
    for (const part of parts) {
      const n = commits[part] ?? 0;
      console.log(`| ${part} | ${n} | ${reports ? (n / reports).toFixed(2) : '-'} |`);
    }
    const others = parts.filter((p) => !ALLOWED.has(p) && (commits[p] ?? 0) > 0);
    console.log(
      others.length === 0
        ? 'goal met: only the seek bar and the sleep timer commit while the stream plays'
        : `goal missed: ${others.join(', ')} also commit`,
    );
  } finally {
    await browser.close();
    await server.close();
    await icecast.stop();
  }
}
