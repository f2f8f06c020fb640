import type { CapacitorConfig } from '@capacitor/cli';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// The application id and name come from the station's generated configuration.
const stationDir = process.env.STATION_CONFIG ?? 'configs/sonavera';
const station = JSON.parse(readFileSync(join(stationDir, 'app.json'), 'utf8')) as {
  packageName: string;
  displayName: string;
};

const config: CapacitorConfig = {
  appId: station.packageName,
  appName: station.displayName,
  webDir: 'dist',
  android: {
    // Pages draw their own status-bar inset (env(safe-area-inset-top)).
    adjustMarginsForEdgeToEdge: 'disable',
  },
};

export default config;
