import { createElement, type ComponentType, type ReactNode } from 'react';
import { findEntryByRoute } from '../config/app-config';
import type { AppConfig, ScreenConfig, ScreenEntry } from '../config/types';
import { ScreenKindContext, type AnyScreenKind } from './screen-kind';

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

  constructor(activities: readonly ScreenEntry[], kinds: ScreenKindTable) {
    for (const entry of activities)
      this.#builders.set(entry.config.route, pageBuilderOf(entry, kinds));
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
