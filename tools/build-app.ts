// Builds the app for one station configuration directory into an output directory.
import { build } from 'vite';
import { resolve } from 'node:path';
import { LOCAL_MODE } from './stream-urls.ts';

export interface BuildOptions {
  readonly configDir: string;
  readonly outDir: string;
  /**
   * Builds for this machine: every packaged playlist streams from this URL (the local demo
   * station, or a test's server) and loopback addresses are allowed. Without it the build is
   * the one listeners get, and fails if it names this machine anywhere.
   */
  readonly demoStationUrl?: string;
  readonly mode?: string;
  /** "android" builds the Android app's files; the web app by default. */
  readonly target?: 'web' | 'android';
  /**
   * False leaves crash reports and analytics out (`npm start`: this machine reaches neither
   * service, and the console would fill with failed requests). True by default.
   */
  readonly reporting?: boolean;
}

export async function buildApp(options: BuildOptions) {
  // Test runners set NODE_ENV=test, which would give a development build of React and the app;
  // browser tests and benchmarks must run what listeners get.
  const previous = {
    STATION_CONFIG: process.env.STATION_CONFIG,
    BUILD_OUT_DIR: process.env.BUILD_OUT_DIR,
    NODE_ENV: process.env.NODE_ENV,
    BUILD_TARGET: process.env.BUILD_TARGET,
    DEMO_STATION_URL: process.env.DEMO_STATION_URL,
    STATION_REPORTING: process.env.STATION_REPORTING,
  };
  process.env.STATION_CONFIG = resolve(options.configDir);
  process.env.BUILD_OUT_DIR = resolve(options.outDir);
  process.env.NODE_ENV = 'production';
  process.env.BUILD_TARGET = options.target ?? 'web';
  if (options.reporting === false) process.env.STATION_REPORTING = 'off';
  else delete process.env.STATION_REPORTING;
  if (options.demoStationUrl === undefined) delete process.env.DEMO_STATION_URL;
  else process.env.DEMO_STATION_URL = options.demoStationUrl;
  try {
    await build({
      configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
      mode: options.mode ?? (options.demoStationUrl === undefined ? 'production' : LOCAL_MODE),
      logLevel: 'warn',
    });
  } finally {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
