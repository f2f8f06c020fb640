// @vitest-environment node
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidWebDir } from './android-web-assets.ts';

const root = resolve(import.meta.dirname, '..');

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/** Where vite.config.ts builds, and where Capacitor copies from, for the station in the environment. */
async function folders(station: string, target: 'web' | 'android') {
  vi.stubEnv('STATION_CONFIG', station);
  vi.stubEnv('BUILD_TARGET', target);
  vi.stubEnv('BUILD_OUT_DIR', undefined);
  const vite = (await import('../vite.config.ts')).default;
  const capacitor = (await import('../capacitor.config.ts')).default;
  return {
    build: vite({ command: 'build', mode: 'production' }).build?.outDir,
    capacitor: capacitor.webDir,
    hook: androidWebDir(root, { STATION_CONFIG: station }),
  };
}

describe("each station's build has its own folder", () => {
  it('the web build in dist/<station>', async () => {
    expect((await folders('configs/exemplo-fm', 'web')).build).toBe('dist/exemplo-fm');
  });

  it('the Android build in dist-android/<station>, the folder Capacitor copies and the hook checks', async () => {
    const { build, capacitor, hook } = await folders('configs/exemplo-fm', 'android');
    expect(build).toBe('dist-android/exemplo-fm');
    expect(capacitor).toBe(build);
    expect(hook).toBe(resolve(root, 'dist-android/exemplo-fm'));
  });
});
