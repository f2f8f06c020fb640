import type { ComponentType, ReactNode } from 'react';
import { findEntryByRoute } from '../config/app-config';
import type { ActivityConfig, ActivityEntry, ActivityKindName, AppConfig } from '../config/types';

/** The page component of each screen kind. */
export type PageComponents = {
  readonly [K in ActivityKindName]: ComponentType<{ config: Extract<ActivityConfig, { kind: K }> }>;
};

/** Builds a page from the running configuration. */
export type PageBuilder = (app: AppConfig) => ReactNode;

function renderPage(config: ActivityConfig, pages: PageComponents): ReactNode {
  switch (config.kind) {
    case 'dashboard':
      return <pages.dashboard config={config} />;
    case 'audioPlayer':
      return <pages.audioPlayer config={config} />;
    case 'contact':
      return <pages.contact config={config} />;
    case 'about':
      return <pages.about config={config} />;
  }
}

/** The page of an entry's kind, for the first entry with its route (else the entry itself). */
export function pageBuilderOf(entry: ActivityEntry, pages: PageComponents): PageBuilder {
  return (app) =>
    renderPage((findEntryByRoute(app.activities, entry.config.route) ?? entry).config, pages);
}

/** The route table: each entry's route to its page builder; later equal routes replace. */
export class ScreenRegistry {
  readonly #builders = new Map<string, PageBuilder>();

  constructor(activities: readonly ActivityEntry[], pages: PageComponents) {
    for (const entry of activities)
      this.#builders.set(entry.config.route, pageBuilderOf(entry, pages));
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
