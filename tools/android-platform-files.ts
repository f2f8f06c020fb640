// Run by `cap copy` and `cap sync` (the capacitor:copy:after script): the Android project's
// files that come from the station's configuration. STATION_CONFIG names the station.
import { join, resolve } from 'node:path';
import { formatProblem, StationConfigError } from '../src/app/config/schema.ts';
import { writeAppVersion } from './android-version.ts';
import { writeCrashReporting } from './crash-reporting.ts';
import { writeGoogleServices } from './google-services.ts';
import { writeNotificationIcons } from './notification-icon.ts';
import { loadStation, stationConfigDir } from './vite-plugin-station.ts';

if (process.env.CAPACITOR_PLATFORM_NAME === 'android') {
  const root = process.env.CAPACITOR_ROOT_DIR ?? resolve(import.meta.dirname, '..');
  try {
    const station = loadStation(root, stationConfigDir(root));
    const appDir = join(root, 'android', 'app');
    console.log(writeGoogleServices(station, appDir));
    console.log(writeCrashReporting(station.config, appDir));
    console.log(writeAppVersion(station.config, appDir));
    console.log(
      await writeNotificationIcons(
        join(station.source.platformDir, 'icon-512.png'),
        join(appDir, 'src', 'main', 'res'),
      ),
    );
  } catch (error) {
    if (error instanceof StationConfigError) {
      for (const problem of error.problems) console.error(formatProblem(problem));
    } else {
      console.error(error instanceof Error ? error.message : String(error));
    }
    process.exitCode = 1;
  }
}
