// `npm start`: builds the app, starts the local demo station, serves the build and prints its URL.
// `npm run dev` (`--dev`): the Vite dev server with hot reload, plus the demo station.
// Ctrl-C stops everything. PORT (default 8570) and DEMO_STATION_PORT (default 8571) move them.
// `--opus`: the demo station serves its loop as Ogg Opus too, and the app plays that mount.
import { register } from 'tsx/esm/api';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

register();

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dev = process.argv.includes('--dev');
const opus = process.argv.includes('--opus');
const port = Number(process.env.PORT ?? 8570);
const stationPort = Number(process.env.DEMO_STATION_PORT ?? 8571);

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

try {
  if (dev) {
    const station = await startDemoStation({ port: stationPort, opus });
    stops.push(() => station.close());
    const { createServer } = await import('vite');
    process.env.DEMO_STATION_URL = demoStationUrl;
    const server = await createServer({
      configFile: join(root, 'vite.config.ts'),
      root,
      server: { host: '127.0.0.1', port, strictPort: true },
    });
    stops.push(() => server.close());
    await server.listen();
    console.log(
      `Sonavera (dev, hot reload): http://127.0.0.1:${port}/  (the local demo station is on air)`,
    );
  } else {
    const { buildApp } = await import('./build-app.ts');
    const outDir = join(root, 'dist');
    console.log('Building the app ...');
    await buildApp({ configDir: join(root, 'configs', 'sonavera'), outDir, demoStationUrl });
    const station = await startDemoStation({ port: stationPort, opus });
    stops.push(() => station.close());
    const { startStaticServer } = await import('./static-server.ts');
    const server = await startStaticServer(outDir, port);
    stops.push(() => server.close());
    console.log(`Sonavera: ${server.url}  (the local demo station is on air; Ctrl-C stops both)`);
  }
} catch (error) {
  const busy = error && typeof error === 'object' && error.code === 'EADDRINUSE';
  console.error(
    busy ? `A port is already in use (${error.message}); set PORT or DEMO_STATION_PORT.` : error,
  );
  await stopAll(1);
}
