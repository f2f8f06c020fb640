import { createElement, type ComponentType, type ReactNode } from 'react';
import { findEntryByRoute } from '../config/app-config';
import type { AppConfig, ScreenConfig, ScreenEntry } from '../config/types';
import type { AllowedOrientations } from '../../platform/orientation/types';
import { ScreenKindContext, type AnyScreenKind, type ScreenOpening } from './screen-kind';

/** The manifest of each kind, by kind. */
export type ScreenKindTable = Readonly<Record<string, AnyScreenKind>>;

/** Builds a page from the running configuration. */
export type PageBuilder = (app: AppConfig) => ReactNode;

function renderPage(config: ScreenConfig, kinds: ScreenKindTable): ReactNode {
  const kind = Object.hasOwn(kinds, config.kind) ? kinds[config.kind] : undefined;
  // The build lets no other kind through.
  if (!kind) throw new Error(`No screen kind "${config.kind}".`);
  // The build has checked the record against its kind's schema.
  const page = kind.page as ComponentType<{ config: ScreenConfig }>;
  return createElement(
    ScreenKindContext.Provider,
    { value: kind },
    createElement(page, { config }),
  );
}

/** The page of an entry's kind, for the first entry with its route (else the entry itself). */
function pageBuilderOf(entry: ScreenEntry, kinds: ScreenKindTable): PageBuilder {
  return (app) =>
    renderPage((findEntryByRoute(app.activities, entry.config.route) ?? entry).config, kinds);
}

/** The route table: each entry's route to its page builder; later equal routes replace. */
export class ScreenRegistry {
  readonly #builders = new Map<string, PageBuilder>();
  readonly #activities: readonly ScreenEntry[];
  readonly #kinds: ScreenKindTable;

  constructor(activities: readonly ScreenEntry[], kinds: ScreenKindTable) {
    this.#activities = activities;
    this.#kinds = kinds;
    for (const entry of activities)
      this.#builders.set(entry.config.route, pageBuilderOf(entry, kinds));
  }

  #kindOf(config: ScreenConfig): AnyScreenKind | undefined {
    return Object.hasOwn(this.#kinds, config.kind) ? this.#kinds[config.kind] : undefined;
  }

  /** Has every screen's kind load what opening it needs, so that each opens at once. */
  prepareAll(opening: ScreenOpening): void {
    for (const { config } of this.#activities) {
      const prepare = this.#kindOf(config)?.prepare as
        ((config: ScreenConfig, opening: ScreenOpening) => void) | undefined;
      try {
        prepare?.(config, opening);
      } catch {
        // Only a head start: the page loads what it needs when opened, and reports failures.
      }
    }
  }

  /** The screen of `route` is being pushed: its kind may start its work before its page draws. */
  willOpen(route: string, opening: ScreenOpening): void {
    this.#headStart('willOpen', route, opening);
  }

  /** A press may open the screen of `route`: its kind may ask ahead; returns how to undo it. */
  willPress(route: string, opening: ScreenOpening): () => void {
    return this.#headStart('willPress', route, opening) ?? (() => {});
  }

  /** The playback service plays the playlist of `route`'s screen: its kind follows it again. */
  takeUp(route: string, opening: ScreenOpening, index: number): void {
    const entry = findEntryByRoute(this.#activities, route);
    if (!entry) return;
    const run = this.#kindOf(entry.config)?.takeUp as
      ((config: ScreenConfig, opening: ScreenOpening, index: number) => void) | undefined;
    try {
      run?.(entry.config, opening, index);
    } catch {
      // The screen, once opened, follows the service itself.
    }
  }

  // Only a head start: the page, or the tap, does the same work itself when it fails.
  #headStart(
    hook: 'willOpen' | 'willPress',
    route: string,
    opening: ScreenOpening,
  ): (() => void) | void {
    const entry = findEntryByRoute(this.#activities, route);
    if (!entry) return;
    const run = this.#kindOf(entry.config)?.[hook] as
      ((config: ScreenConfig, opening: ScreenOpening) => (() => void) | void) | undefined;
    try {
      return run?.(entry.config, opening);
    } catch {
      return;
    }
  }

  /** The orientations the page of `route` allows (as its kind says; every one for no page). */
  orientationsOf(route: string): AllowedOrientations {
    const entry = findEntryByRoute(this.#activities, route);
    return (entry && this.#kindOf(entry.config)?.orientations) ?? 'all';
  }

  has(route: string): boolean {
    return this.#builders.has(route);
  }

  builderFor(route: string): PageBuilder | undefined {
    return this.#builders.get(route);
  }

  get routes(): readonly string[] {
    return [...this.#builders.keys()];
  }
}
