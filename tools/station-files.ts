// A station's configuration is read only from inside its own directory: a symbolic link that
// leads out of it (to a system file, say) would publish that file as the station's own.
import { existsSync, lstatSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { isAbsolute, join, relative, sep } from 'node:path';

export class StationFileError extends Error {
  override name = 'StationFileError';
}

function isWithin(dir: string, target: string): boolean {
  const inside = relative(dir, target);
  return (
    inside === '' || (inside !== '..' && !inside.startsWith(`..${sep}`) && !isAbsolute(inside))
  );
}

/**
 * Fails with `file: reason` when `file` is a link whose target lies outside `stationDir`, or
 * when `file` (or a link's target) is missing.
 */
export function checkInside(stationDir: string, file: string): void {
  let target: string;
  try {
    target = realpathSync(file);
  } catch {
    const link = lstatSync(file, { throwIfNoEntry: false });
    throw new StationFileError(
      `${file}: ${link?.isSymbolicLink() ? 'is a symbolic link to nothing' : 'no such file'}`,
    );
  }
  if (!isWithin(realpathSync(stationDir), target)) {
    throw new StationFileError(
      `${file}: is a symbolic link to ${target}, outside the station's directory ${stationDir}; ` +
        'copy the file into the directory',
    );
  }
}

/** A file the station must have: inside its directory, and a file, not a folder. */
export function checkStationFile(stationDir: string, file: string): void {
  checkInside(stationDir, file);
  if (!statSync(file).isFile()) {
    throw new StationFileError(`${file}: is a directory, not a file`);
  }
}

/** Every file below `dir`, each checked to lie inside `stationDir`. */
export function listStationFiles(dir: string, stationDir: string): string[] {
  if (!existsSync(dir)) return [];
  checkInside(stationDir, dir);
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      checkInside(stationDir, path);
      return statSync(path).isDirectory() ? listStationFiles(path, stationDir) : [path];
    });
}
