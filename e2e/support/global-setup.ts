// Builds the app once per station configuration the browser tests use and serves each build
// on loopback. Tests read the URLs with `inject('appUrls')`. These builds are for this machine:
// their playlists stream from a demo station the setup starts. The release build of Sonavera
// for Android (what a phone gets) is built as well, for the tests that stand in for Android.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../../tools/build-app.ts';
import { startDemoStation } from '../../tools/demo-station/server.ts';
import { startStaticServer, type StaticServer } from '../../tools/static-server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Station name → URL of its built app. "sonavera" plus every directory of e2e/configs. */
    appUrls: Record<string, string>;
    /** The stream every packaged playlist of those builds points at. */
    demoStationUrl: string;
    /** Directory of Sonavera's release Android build, not served: tests serve it as a phone would. */
    releaseAppDir: string;
  }
}

const root = resolve(import.meta.dirname, '..', '..');

function stationDirs(): Record<string, string> {
  const dirs: Record<string, string> = { sonavera: join(root, 'configs', 'sonavera') };
  const extra = join(root, 'e2e', 'configs');
  if (existsSync(extra)) {
    for (const name of readdirSync(extra)) {
      if (existsSync(join(extra, name, 'app.json'))) dirs[name] = join(extra, name);
    }
  }
  return dirs;
}

export default async function setup(project: TestProject) {
  const servers: StaticServer[] = [];
  const urls: Record<string, string> = {};
  const station = await startDemoStation({ port: 0 });
  // One directory per run, so that runs side by side never serve each other's half-built files.
  const runDir = join(root, '.cache', 'e2e-dist', `run-${process.pid}`);
  try {
    for (const [name, configDir] of Object.entries(stationDirs())) {
      const outDir = join(runDir, name);
      await buildApp({ configDir, outDir, demoStationUrl: station.url });
      const server = await startStaticServer(outDir);
      servers.push(server);
      urls[name] = server.url;
    }
    const releaseAppDir = join(runDir, 'release-sonavera');
    await buildApp({
      configDir: join(root, 'configs', 'sonavera'),
      outDir: releaseAppDir,
      target: 'android',
    });
    project.provide('releaseAppDir', releaseAppDir);
  } catch (error) {
    await Promise.all([...servers.map((s) => s.close()), station.close()]);
    throw error;
  }
  project.provide('appUrls', urls);
  project.provide('demoStationUrl', station.url);
  return async () => {
    await Promise.all([...servers.map((s) => s.close()), station.close()]);
    rmSync(runDir, { recursive: true, force: true });
  };
}
