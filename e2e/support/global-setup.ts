// Builds the app once per station configuration the browser tests use and serves each build
// on loopback. Tests read the URLs with `inject('appUrls')`.
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from '../../tools/build-app.ts';
import { startStaticServer, type StaticServer } from '../../tools/static-server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Station name → URL of its built app. "sonavera" plus every directory of e2e/configs. */
    appUrls: Record<string, string>;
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
  // One directory per run, so that runs side by side never serve each other's half-built files.
  const runDir = join(root, '.cache', 'e2e-dist', `run-${process.pid}`);
  for (const [name, configDir] of Object.entries(stationDirs())) {
    const outDir = join(runDir, name);
    await buildApp({ configDir, outDir });
    const server = await startStaticServer(outDir);
    servers.push(server);
    urls[name] = server.url;
  }
  project.provide('appUrls', urls);
  return async () => {
    await Promise.all(servers.map((s) => s.close()));
    rmSync(runDir, { recursive: true, force: true });
  };
}
