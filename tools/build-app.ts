// Builds the app for one station configuration directory into an output directory.
import { build } from 'vite';
import { resolve } from 'node:path';

export async function buildApp(options: { configDir: string; outDir: string; mode?: string }) {
  const previous = { config: process.env.STATION_CONFIG, out: process.env.BUILD_OUT_DIR };
  process.env.STATION_CONFIG = resolve(options.configDir);
  process.env.BUILD_OUT_DIR = resolve(options.outDir);
  try {
    await build({
      configFile: resolve(import.meta.dirname, '..', 'vite.config.ts'),
      mode: options.mode ?? 'production',
      logLevel: 'warn',
    });
  } finally {
    restore('STATION_CONFIG', previous.config);
    restore('BUILD_OUT_DIR', previous.out);
  }
}

function restore(name: string, value: string | undefined) {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}
