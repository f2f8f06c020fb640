// Builds the app for one station configuration directory into an output directory.
import { build } from 'vite';
import { resolve } from 'node:path';

export async function buildApp(options: {
  configDir: string;
  outDir: string;
  mode?: string;
  /** "android" builds the Android app's files; the web app by default. */
  target?: 'web' | 'android';
}) {
  // Test runners set NODE_ENV=test, which would give a development build of React and the app;
  // browser tests and benchmarks must run what listeners get.
  const previous = {
    STATION_CONFIG: process.env.STATION_CONFIG,
    BUILD_OUT_DIR: process.env.BUILD_OUT_DIR,
    NODE_ENV: process.env.NODE_ENV,
    BUILD_TARGET: process.env.BUILD_TARGET,
  };
  process.env.STATION_CONFIG = resolve(options.configDir);
  process.env.BUILD_OUT_DIR = resolve(options.outDir);
  process.env.NODE_ENV = 'production';
  process.env.BUILD_TARGET = options.target ?? 'web';
  try {
    await build({
      configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
      mode: options.mode ?? 'production',
      logLevel: 'warn',
    });
  } finally {
    for (const [name, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}
