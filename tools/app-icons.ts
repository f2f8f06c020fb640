// The web app's manifest needs its icons at their sizes to be installable; a station packages
// them as platform/icon-<size>.png.
import { existsSync, openSync, readSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigProblem } from '../src/app/config/schema.ts';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Width and height from a PNG file's header; undefined when it is no PNG. */
export function pngSize(file: string): { width: number; height: number } | undefined {
  const header = Buffer.alloc(24);
  const fd = openSync(file, 'r');
  try {
    if (readSync(fd, header, 0, 24, 0) < 24) return undefined;
  } finally {
    closeSync(fd);
  }
  if (!header.subarray(0, 8).equals(PNG_SIGNATURE) || header.toString('latin1', 12, 16) !== 'IHDR')
    return undefined;
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/** Each icon the manifest needs that is missing, is no PNG, or has another size. */
export function iconProblems(platformDir: string, sizes: readonly number[]): ConfigProblem[] {
  const problems: ConfigProblem[] = [];
  for (const size of sizes) {
    const file = join(platformDir, `icon-${size}.png`);
    const wanted = `${size}×${size}`;
    if (!existsSync(file)) {
      problems.push({
        path: file,
        reason: `no such file; the web app needs a ${wanted} PNG icon to be installable (npm run new-station makes placeholders)`,
      });
      continue;
    }
    const found = pngSize(file);
    if (!found)
      problems.push({ path: file, reason: `is not a PNG image; it must be a ${wanted} PNG` });
    else if (found.width !== size || found.height !== size)
      problems.push({ path: file, reason: `is ${found.width}×${found.height}, must be ${wanted}` });
  }
  return problems;
}
