// Reads a station's packaged playlists with the app's own readers, as a listener's player
// would, so that a playlist the player cannot open never reaches a build.
import { readFileSync } from 'node:fs';
import { readAsx } from '../src/audio/playlists/asx.ts';
import { playlistFormatOf, readPlaylist } from '../src/audio/playlists/read-playlist.ts';
import { decodeFileText } from '../src/app/config/file-text.ts';
import { formatPath, type ConfigProblem } from '../src/app/config/schema.ts';
import {
  ASSET_PREFIX,
  isPlayableAddress,
  MAX_NESTED_PLAYLIST_BYTES,
  MAX_NESTING,
  resolveAddress,
} from '../src/screens/audio-player/tracks/nested-playlists.ts';
import type { StationJson } from '../src/app/station-schema.ts';

export interface PlaylistCheck {
  readonly problems: ConfigProblem[];
  readonly warnings: ConfigProblem[];
  /** Playlists on the network that the app reads when the player opens. */
  readonly notes: ConfigProblem[];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Every player's packaged playlist, and the packaged playlists they name, read and checked. */
export function checkPlaylists(
  config: StationJson,
  files: ReadonlyMap<string, string>,
): PlaylistCheck {
  const result: PlaylistCheck = { problems: [], warnings: [], notes: [] };
  const titleOf = (index: number) => config.activities[index]?.config.title;
  config.activities.forEach(({ config: screen }, index) => {
    if (screen.kind !== 'audioPlayer') return;
    const path = formatPath(['activities', index, 'config', 'streamSource', 'assetPath'], titleOf);
    const at = (list: ConfigProblem[]) => (reason: string) => list.push({ path, reason });
    readOne(screen.streamSource.assetPath, 0, [], {
      problem: at(result.problems),
      warning: at(result.warnings),
      note: at(result.notes),
    });
  });

  function readOne(
    key: string,
    level: number,
    within: readonly string[],
    tell: Record<'problem' | 'warning' | 'note', (reason: string) => void>,
  ): void {
    const file = files.get(key);
    // The schema's own check names a top-level playlist that is not packaged.
    if (file === undefined) {
      if (level > 0) tell.problem(`names the packaged playlist "${key}", which is not packaged`);
      return;
    }
    const bytes = readFileSync(file);
    if (level > 0 && bytes.length > MAX_NESTED_PLAYLIST_BYTES) {
      tell.problem(
        `${key}: ${bytes.length} bytes, more than a nested playlist may have (${MAX_NESTED_PLAYLIST_BYTES})`,
      );
      return;
    }
    const text = decodeFileText(bytes);
    const location = ASSET_PREFIX + key;
    let entries;
    try {
      // As the player reads it: ASX unless its extension names another format.
      entries = (readPlaylist({ text, url: location }) ?? readAsx(text)).entries;
    } catch (error) {
      tell.problem(`${key}: cannot be read as a playlist: ${errorText(error)}`);
      return;
    }
    if (entries.length === 0) {
      tell.problem(`${key}: lists no stream (the player would say "No audio tracks found")`);
      return;
    }
    entries.forEach((entry, i) => {
      const name = `${key}: entry ${i + 1}`;
      const addresses = entry.urls.map((url) => ({
        written: url.trim(),
        url: resolveAddress(url.trim(), location),
      }));
      const playable = addresses.filter(({ url }) => isPlayableAddress(url));
      const refused = addresses.filter(({ url }) => !isPlayableAddress(url));
      for (const { written } of refused) {
        const reason =
          written === ''
            ? `${name} has an empty address`
            : `${name} links ${JSON.stringify(written)}, which is no http(s) address or packaged file`;
        // An alternate the player passes over is worth a word; an entry with nothing to play fails.
        if (playable.length > 0)
          tell.warning(`${reason} (the player uses the entry's other address)`);
        else tell.problem(reason);
      }
      for (const { url } of playable) {
        const nested = entry.playlist === true || playlistFormatOf(undefined, url) !== undefined;
        if (!nested) continue;
        if (!url.startsWith(ASSET_PREFIX)) {
          tell.note(`${name} names the playlist ${url}, which the app reads when the player opens`);
          continue;
        }
        const inner = url.slice(ASSET_PREFIX.length);
        if (within.includes(inner) || inner === key) continue;
        if (level + 1 > MAX_NESTING) {
          tell.problem(`${name}: playlists nested deeper than ${MAX_NESTING} levels`);
          continue;
        }
        readOne(inner, level + 1, [...within, key], tell);
      }
    });
  }

  return result;
}
