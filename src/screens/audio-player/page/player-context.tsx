import { createContext, useContext } from 'react';
import { captureException } from '../../../app/reporting';
import { stateEquals, useSelector, type Equality } from '../../../app/state/state-holder';
import type { PlayerState } from '../state/player-state';
import type { PlayerHolder } from './player-holder';

/** What every part of the page below reads: the holder and the screen's route. */
export interface PlayerScope {
  readonly holder: PlayerHolder;
  readonly route: string;
}

export const PlayerScopeContext = createContext<PlayerScope | undefined>(undefined);

export function usePlayerScope(): PlayerScope {
  const scope = useContext(PlayerScopeContext);
  if (!scope) throw new Error('usePlayerScope() needs the audio player page above it.');
  return scope;
}

/** A slice of the player's state; the part redraws only when `equals` says it changed. */
export function usePlayerSlice<T>(select: (state: PlayerState) => T, equals: Equality<T>): T {
  return useSelector(usePlayerScope().holder, select, equals);
}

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

/** Equality of the listed fields of two slices. */
export function sameFields<T extends object>(...keys: (keyof T)[]): Equality<T> {
  return (a, b) => keys.every((key) => stateEquals(a[key], b[key]));
}
