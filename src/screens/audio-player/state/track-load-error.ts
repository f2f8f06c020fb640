import { PlayerError } from '../../../audio/player-error';

export type TrackLoadFailure = 'timeout' | 'socket' | 'other';

const NETWORK_FAILURE = /Failed to fetch|NetworkError|Load failed|fetch failed/;
const MAX_CAUSES = 8;

function kindOf(error: unknown): TrackLoadFailure | undefined {
  if (!(error instanceof Error) && !(error instanceof DOMException)) return undefined;
  // AbortSignal.timeout aborts with a DOMException named TimeoutError.
  if (error.name === 'TimeoutError') return 'timeout';
  if (error instanceof DOMException && error.name === 'NetworkError') return 'socket';
  if (error instanceof TypeError && NETWORK_FAILURE.test(error.message)) return 'socket';
  return undefined;
}

/** A time-out, a network connection failure (also one wrapped as an error's cause), or other. */
export function classifyTrackLoadError(error: unknown): TrackLoadFailure {
  let current: unknown = error;
  for (let depth = 0; depth < MAX_CAUSES && current !== undefined && current !== null; depth++) {
    const kind = kindOf(current);
    if (kind) return kind;
    current = current instanceof Error ? current.cause : undefined;
  }
  return 'other';
}

const TRACK_LOAD_TEXTS: Record<TrackLoadFailure, readonly [title: string, message: string]> = {
  timeout: ['Network error', 'Failed to get audio tracks. Is the device online?.'],
  socket: ['Network error', 'Failed to get audio track. Is the device online?.'],
  other: ['Error', 'There was an error while trying to open audio tracks.'],
};

export const NO_TRACKS_ERROR = [
  'No audio tracks found',
  'No audio tracks have been added yet. Please, contact the developer.',
] as const;
export const SERVICE_START_ERROR = [
  'Error',
  'An error has occurred while initializing audio handler.',
] as const;

export function trackLoadError(failure: TrackLoadFailure): PlayerError {
  return new PlayerError(...TRACK_LOAD_TEXTS[failure]);
}
