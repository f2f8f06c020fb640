import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

// The application id and name come from the station's generated configuration.
const stationDir = process.env.STATION_CONFIG ?? 'configs/sonavera';
const station = JSON.parse(readFileSync(join(stationDir, 'app.json'), 'utf8')) as {
  packageName: string;
  displayName: string;
};

const config: CapacitorConfig = {
  appId: station.packageName,
  appName: station.displayName,
  // The station's Android build (npm run android:sync), never the web build: the app's
  // Android-only parts are left out of the web build. vite.config.ts names the same folder.
  webDir: `dist-android/${basename(resolve(stationDir))}`,
  android: {
    // Pages draw their own status-bar inset (env(safe-area-inset-top)).
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    // Applied by the plugin as it loads, before the page runs: a transparent status bar over the
    // page's app bar, with light icons.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
  },
};

export default config;
