import { createContext, useContext, type ReactNode } from 'react';
import type { ScreenConfig } from '../config/types';
import type { ActivePlayerRoute } from '../state/active-player-route';
import type { AllowedOrientations } from '../../platform/orientation/types';
import type { ServiceRegistry } from '../../platform/services';

/** What a kind may use when one of its screens is about to open. */
export interface ScreenOpening {
  readonly services: ServiceRegistry;
  readonly activePlayerRoute: ActivePlayerRoute;
  /** The station app's id, which the background service is started with. */
  readonly packageName: string;
  /** The station's name, as the app shows it. */
  readonly stationName?: string;
}

/** How the app shows one kind of screen; each screens/<kind>/index.ts exports one. */
export interface ScreenKind<C extends ScreenConfig = ScreenConfig> {
  readonly kind: C['kind'];
  /** The accessibility label of the kind's page. */
  readonly pageLabel: string;
  /** A function or lazy component; either can stand where a page of any kind is expected. */
  readonly page: (props: { config: C }) => ReactNode;
  /** The orientations the kind's pages allow; every one when absent. */
  readonly orientations?: AllowedOrientations;
  /**
   * Starts loading what opening a screen of this kind needs (its page's code, its packaged
   * files), so that the page draws at once when opened. Never fails: the page's own loading
   * reports what goes wrong.
   */
  readonly prepare?: (config: C, opening: ScreenOpening) => void;
  /**
   * Runs as a screen of this kind is pushed, before its page draws: work that the page would
   * otherwise start after its first draw (the player starts its stream). Never fails.
   */
  readonly willOpen?: (config: C, opening: ScreenOpening) => void;
  /**
   * Runs when a press that may open a screen of this kind begins, before it is known to be a
   * tap: only silent work that is cheap to throw away (a request asked ahead). Returns how to
   * call it off. Never fails.
   */
  readonly willPress?: (config: C, opening: ScreenOpening) => (() => void) | void;
  /**
   * Runs as the app starts when a playback service that outlived the last page plays this
   * screen's playlist, from item `index`: the kind follows it again, starting nothing anew.
   * Never fails.
   */
  readonly takeUp?: (config: C, opening: ScreenOpening, index: number) => void;
}

/** Any kind's manifest, as the registry holds them. */
export type AnyScreenKind = Omit<
  ScreenKind,
  'kind' | 'page' | 'prepare' | 'willOpen' | 'willPress' | 'takeUp'
> & {
  readonly kind: string;
  readonly page: (props: never) => ReactNode;
  readonly prepare?: (config: never, opening: ScreenOpening) => void;
  readonly willOpen?: (config: never, opening: ScreenOpening) => void;
  readonly willPress?: (config: never, opening: ScreenOpening) => (() => void) | void;
  readonly takeUp?: (config: never, opening: ScreenOpening, index: number) => void;
};

/** A screen kind's manifest, checked against its record. */
export function defineScreenKind<C extends ScreenConfig>(kind: ScreenKind<C>): ScreenKind<C> {
  return kind;
}

/** One manifest per kind of `Screen`: a kind left out, or one too many, does not compile. */
export type ScreenKinds<Screen extends ScreenConfig> = {
  readonly [K in Screen['kind']]: ScreenKind<Extract<Screen, { kind: K }>>;
};

/** The kind of the page being drawn (its label for the frame). */
export const ScreenKindContext = createContext<AnyScreenKind | undefined>(undefined);

export function usePageLabel(): string | undefined {
  return useContext(ScreenKindContext)?.pageLabel;
}
