// Compiles one station's generated configuration into the app and packages its files.
// STATION_CONFIG names the configuration directory (default configs/sonavera).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

const VIRTUAL_ID = 'virtual:station-config';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/** Packaged files of the screen packages, served under their asset keys. */
export const PACKAGE_ASSET_DIRS: Readonly<Record<string, string>> = {
  'packages/audio_utilities/assets': 'src/audio/assets',
  'packages/about_activity/assets': 'src/screens/about/assets',
};

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.asx': 'video/x-ms-asf',
  '.mp3': 'audio/mpeg',
  '.json': 'application/json',
};

function listFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

export function stationConfigDir(root: string): string {
  return resolve(root, process.env.STATION_CONFIG ?? 'configs/sonavera');
}

/** Every packaged file: asset key → file on disk. */
export function packagedFiles(root: string, configDir: string): Map<string, string> {
  const files = new Map<string, string>();
  const downloaded = join(configDir, 'downloaded_assets');
  for (const file of listFiles(downloaded)) {
    files.set(relative(configDir, file).split(sep).join('/'), file);
  }
  for (const [prefix, dir] of Object.entries(PACKAGE_ASSET_DIRS)) {
    for (const file of listFiles(resolve(root, dir))) {
      if (/\.test\.|\.d\.ts$/.test(file)) continue;
      files.set(`${prefix}/${relative(resolve(root, dir), file).split(sep).join('/')}`, file);
    }
  }
  return files;
}

export function stationPlugin(): Plugin {
  let root = process.cwd();
  let configDir = stationConfigDir(root);
  return {
    name: 'station-config',
    configResolved(config) {
      root = config.root;
      configDir = stationConfigDir(root);
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      const path = join(configDir, 'app.json');
      this.addWatchFile(path);
      const json: unknown = JSON.parse(readFileSync(path, 'utf8'));
      return `export default ${JSON.stringify(json)};`;
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const key = decodeURIComponent((req.url ?? '').split('?')[0] ?? '').replace(/^\//, '');
        const file = packagedFiles(root, configDir).get(key);
        if (!file) return next();
        res.setHeader('Content-Type', MIME[extname(file).toLowerCase()] ?? 'application/octet-stream');
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [key, file] of packagedFiles(root, configDir)) {
        this.emitFile({ type: 'asset', fileName: key, source: readFileSync(file) });
      }
    },
  };
}
