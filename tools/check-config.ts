// Checks a station configuration directory as the build does, and reads what a listener would
// meet that the build does not: the packaged playlists (with the app's own readers), the icons
// the web app's manifest needs, and identities copied from another station.
//   npm run check-config -- configs/sonavera [--probe]
// Prints "ok", or every problem as `path: reason` and exits with 1. Warnings (colour pairs
// below their contrast, copied or empty identities) are printed as `warning: path: reason`, and
// the playlists the app reads over the network as `note: …`; neither fails the check. `--probe`
// also asks each stream once over the network and says what it answered.
import { resolve, sep } from 'node:path';
import { formatProblem, StationConfigError } from '../src/app/config/schema.ts';
import { iconProblems } from './app-icons.ts';
import { identityWarnings } from './station-identities.ts';
import { checkPlaylists } from './station-playlists.ts';
import { ICON_SIZES, loadStation } from './vite-plugin-station.ts';

export interface CheckResult {
  readonly problems: readonly string[];
  readonly warnings: readonly string[];
  readonly notes: readonly string[];
}

export interface CheckOptions {
  /** The project's root; by default this checkout's. */
  readonly root?: string;
  /** Where the other stations are, whose identities must not be copied; root's configs/. */
  readonly configsDir?: string;
}

export function checkConfig(dir: string, options: CheckOptions = {}): CheckResult {
  const root = options.root ?? resolve(import.meta.dirname, '..');
  let station;
  try {
    station = loadStation(root, resolve(dir));
  } catch (error) {
    if (error instanceof StationConfigError)
      return { problems: error.problems.map(formatProblem), warnings: [], notes: [] };
    return {
      problems: [error instanceof Error ? error.message : String(error)],
      warnings: [],
      notes: [],
    };
  }
  const playlists = checkPlaylists(station.config, station.files);
  const problems = [...playlists.problems, ...iconProblems(station.source.platformDir, ICON_SIZES)];
  const warnings = [
    ...identityWarnings(station.source, options.configsDir ?? resolve(root, 'configs')),
    ...playlists.warnings,
    ...station.warnings,
  ];
  return {
    problems: problems.map(formatProblem),
    warnings: warnings.map(formatProblem),
    notes: playlists.notes.map(formatProblem),
  };
}

async function main(args: readonly string[]): Promise<number> {
  const probe = args.includes('--probe');
  const dir = args.find((arg) => !arg.startsWith('--'));
  if (!dir) {
    console.error('usage: npm run check-config -- <station directory> [--probe]');
    return 2;
  }
  const result = checkConfig(dir);
  // Files are named as the user would type them, from here.
  const here = `${process.cwd()}${sep}`;
  const shown = (lines: readonly string[]) => lines.map((line) => line.split(here).join(''));
  for (const line of shown(result.notes)) console.error(`note: ${line}`);
  for (const line of shown(result.warnings)) console.error(`warning: ${line}`);
  if (result.problems.length) {
    for (const line of shown(result.problems)) console.error(line);
    return 1;
  }
  if (probe) {
    const { probeStation } = await import('./probe-streams.ts');
    await probeStation(resolve(import.meta.dirname, '..'), resolve(dir), (line) =>
      console.log(line),
    );
  }
  console.log('ok');
  return 0;
}

if (process.argv[1] === import.meta.filename) {
  process.exitCode = await main(process.argv.slice(2));
}
