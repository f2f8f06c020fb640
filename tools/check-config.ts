// Checks a station configuration directory the way the build does:
//   npm run check-config -- configs/sonavera
// Prints "ok", or every problem as `path: reason` and exits with 1.
import { resolve } from 'node:path';
import { formatProblem, StationConfigError } from '../src/app/config/schema.ts';
import { loadStation } from './vite-plugin-station.ts';

export function checkConfig(dir: string): string[] {
  try {
    loadStation(resolve(import.meta.dirname, '..'), resolve(dir));
    return [];
  } catch (error) {
    if (error instanceof StationConfigError) return error.problems.map(formatProblem);
    return [error instanceof Error ? error.message : String(error)];
  }
}

if (process.argv[1] === import.meta.filename) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: npm run check-config -- <station directory>');
    process.exit(2);
  }
  const problems = checkConfig(dir);
  if (problems.length) {
    for (const line of problems) console.error(line);
    process.exit(1);
  }
  console.log('ok');
}
