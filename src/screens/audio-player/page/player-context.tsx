import { createContext, useContext } from 'react';
import { captureException } from '../../../app/reporting';
import { fieldsOf, type Slice } from '../../../app/state/fields-of';
import { useSelector } from '../../../app/state/state-holder';
import type { PlayerState } from '../state/player-state';
import type { PlayerHolder } from './player-holder';

/** What every part of the page below reads: the holder and the screen's route. */
export interface PlayerScope {
  readonly holder: PlayerHolder;
  readonly route: string;
  /** The station's search address for a song, if it names one. */
  readonly searchUrl?: string;
}

export const PlayerScopeContext = createContext<PlayerScope | undefined>(undefined);

export function usePlayerScope(): PlayerScope {
  const scope = useContext(PlayerScopeContext);
  if (!scope) throw new Error('usePlayerScope() needs the audio player page above it.');
  return scope;
}

/** A slice of the player's state; the part redraws only when the slice says it changed. */
export function usePlayerSlice<T>({ select, equals }: Slice<PlayerState, T>): T {
  return useSelector(usePlayerScope().holder, select, equals);
}

/** Slices of the player's state by field. */
export const playerFields = fieldsOf<PlayerState>();

/**
 * Runs a holder operation whose result the control does not wait for; a failure is reported
 * rather than left unhandled.
 */
export function fireAndForget(result: unknown, operation: string): void {
  if (result instanceof Promise) {
    result.catch((error: unknown) => {
      void captureException(error, { operation });
    });
  }
}
