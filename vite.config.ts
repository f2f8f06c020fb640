import { randomBytes } from 'node:crypto';
import { basename } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type UserConfig } from 'vite';
import {
  firstScreenPlugin,
  stationAssetsPlugin,
  stationConfigDir,
  stationPlugin,
} from './tools/vite-plugin-station.ts';

// BUILD_TARGET=android builds the Android app's files (with its native bridges) into
// dist-android/<station>; otherwise the web app is built into dist/<station>, so that one
// station's build never replaces another's (nor the one `npm start` serves). The mode stays
// free for other uses.
export default defineConfig(({ command }): UserConfig => {
  const android = process.env.BUILD_TARGET === 'android';
  const station = basename(stationConfigDir(import.meta.dirname));
  return {
    // A new nonce for each build: the page's policy lets in only the styles that carry it.
    html: command === 'build' ? { cspNonce: randomBytes(18).toString('base64') } : {},
    plugins: [react(), stationPlugin(), firstScreenPlugin()],
    base: '/',
    // A literal in the code, so that a web build drops the Android branches and their chunks.
    define: {
      __ANDROID_BUILD__: JSON.stringify(android),
      // `npm start` and `npm run dev` leave crash reports and analytics out (STATION_REPORTING=off).
      __REPORTING__: JSON.stringify(process.env.STATION_REPORTING !== 'off'),
    },
    build: {
      outDir: process.env.BUILD_OUT_DIR ?? `${android ? 'dist-android' : 'dist'}/${station}`,
      emptyOutDir: true,
      target: 'es2022',
      // Fonts stay files: inlined into the CSS they would all block the first paint.
      assetsInlineLimit: (file) => (/\.(?:woff2?|ttf|otf)$/i.test(file) ? false : undefined),
    },
    // Workers read packaged files too, by the same revised addresses.
    worker: { format: 'es', plugins: () => [stationAssetsPlugin()] },
  };
});
