// `npm start`: builds the app for this machine, starts the local demo station, serves the build
// and prints its URL. `npm run dev` (`--dev`): the Vite dev server with hot reload, plus the demo
// station. `npm run preview` (`--preview`): the production build (`npm run build`), with its
// playlists pointed at the demo station. STATION_CONFIG chooses the station (configs/sonavera
// by default). Ctrl-C stops everything. PORT (default 8570) and DEMO_STATION_PORT (default
// 8571) move them. Builds for this machine send no crash reports or analytics.
// `--opus`: the demo station serves its loop as Ogg Opus too, and the app plays that mount.
import { register } from 'tsx/esm/api';
import { createServer as createNetServer } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

register();

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
const opus = process.argv.includes('--opus');
const preview = process.argv.includes('--preview');
const port = Number(process.env.PORT ?? 8570);
const stationPort = Number(process.env.DEMO_STATION_PORT ?? 8571);
const configDir = resolve(root, process.env.STATION_CONFIG ?? 'configs/sonavera');
const stationName = basename(configDir);

const { startDemoStation } = await import('./demo-station/server.ts');
// The app plays from the demo station wherever it listens.
const demoStationUrl = `http://127.0.0.1:${stationPort}/live.${opus ? 'opus' : 'mp3'}`;
const stops = [];

async function stopAll(code) {
  for (const stop of stops.reverse()) {
    try {
      await stop();
    } catch {
      // keep stopping the rest
    }
  }
  process.exit(code);
}
process.once('SIGINT', () => void stopAll(0));
process.once('SIGTERM', () => void stopAll(0));

/** Fails before anything is built, so a second start cannot overwrite what the first serves. */
function ensurePortFree(portToCheck) {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(portToCheck, '127.0.0.1', () => probe.close(() => resolvePort()));
  });
}

/** The station's name as its app shows it; the directory's name when app.json cannot tell. */
async function displayName() {
  try {
    const { readStationSource } = await import('./vite-plugin-station.ts');
    const { json } = readStationSource(configDir);
    return typeof json?.displayName === 'string' ? json.displayName : stationName;
  } catch {
    return stationName;
  }
}

try {
  const name = await displayName();
  if (dev) {
    const station = await startDemoStation({ port: stationPort, opus });
    stops.push(() => station.close());
    const { createServer } = await import('vite');
    process.env.STATION_CONFIG = configDir;
    process.env.DEMO_STATION_URL = demoStationUrl;
    process.env.STATION_REPORTING = 'off';
    const server = await createServer({
      configFile: join(root, 'vite.config.ts'),
      root,
      server: { host: '127.0.0.1', port, strictPort: true },
    });
    stops.push(() => server.close());
    await server.listen();
    console.log(
      `${name} (dev, hot reload): http://127.0.0.1:${port}/  (the local demo station is on air)`,
    );
  } else {
    await ensurePortFree(port);
    await ensurePortFree(stationPort);
    const { buildApp } = await import('./build-app.ts');
    // One build per port: starts side by side (say one with --opus) each serve their own.
    const localName = `${stationName}-${port}`;
    let outDir;
    if (preview) {
      const { makePreview } = await import('./preview.ts');
      const buildDir = join(root, 'dist', stationName);
      console.log(`Building ${name} for listeners into ${buildDir} ...`);
      await buildApp({ configDir, outDir: buildDir });
      outDir = join(root, 'dist-preview', localName);
      makePreview(buildDir, outDir, demoStationUrl);
    } else {
      // Apart from dist/<station>, which `npm run build` writes while this may be serving.
      outDir = join(root, 'dist-local', localName);
      console.log(`Building ${name} for this machine ...`);
      await buildApp({ configDir, outDir, demoStationUrl, reporting: false });
    }
    const station = await startDemoStation({ port: stationPort, opus });
    stops.push(() => station.close());
    const { startStaticServer } = await import('./static-server.ts');
    const server = await startStaticServer(outDir, port);
    stops.push(() => server.close());
    const what = preview
      ? 'the production build, its playlists pointed at the local demo station'
      : 'the local demo station is on air';
    console.log(`${name}: ${server.url}  (${what}; Ctrl-C stops both)`);
  }
} catch (error) {
  const busy = error && typeof error === 'object' && error.code === 'EADDRINUSE';
  console.error(
    busy ? `A port is already in use (${error.message}); set PORT or DEMO_STATION_PORT.` : error,
  );
  await stopAll(1);
}
