// Checks a station configuration directory the way the build does:
//   npm run check-config -- configs/sonavera
// Prints "ok", or every problem as `path: reason` and exits with 1. Colour pairs below their
// contrast are printed as warnings (`warning: path: reason`) and do not fail the check.
import { resolve } from 'node:path';
import { formatProblem, StationConfigError } from '../src/app/config/schema.ts';
import { loadStation } from './vite-plugin-station.ts';

export interface CheckResult {
  readonly problems: readonly string[];
  readonly warnings: readonly string[];
}

export function checkConfig(dir: string): CheckResult {
  try {
    const station = loadStation(resolve(import.meta.dirname, '..'), resolve(dir));
    return { problems: [], warnings: station.warnings.map(formatProblem) };
  } catch (error) {
    if (error instanceof StationConfigError)
      return { problems: error.problems.map(formatProblem), warnings: [] };
    return { problems: [error instanceof Error ? error.message : String(error)], warnings: [] };
  }
}

if (process.argv[1] === import.meta.filename) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npm run check-config -- <station directory>');
    process.exit(2);
  }
  const { problems, warnings } = checkConfig(dir);
  for (const line of warnings) console.error(`warning: ${line}`);
  if (problems.length) {
    for (const line of problems) console.error(line);
    process.exit(1);
  }
  console.log('ok');
}
