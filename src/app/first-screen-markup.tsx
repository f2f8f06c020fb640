// The app's first frame drawn ahead of time, by the build: the same root the page renders, for
// a view of a given size and a shell locale, with the styles it put into its style caches.
import type { EmotionCache } from '@emotion/cache';
import { createElement } from 'react';
import { prerender } from 'react-dom/static';
import { AppRoot } from './AppRoot';
import { getAppConfig } from './config/app-config';
import type { HistoryPort } from './navigation/history-port';
import { assumeViewport } from '../screens/dashboard/grid-observers';
import { directionCaches } from './theme/DirectionStyles';
import { appLifecycleService } from '../platform/app-lifecycle';
import { orientationService } from '../platform/orientation';
import { ServiceRegistry } from '../platform/services';
import { LanguageConfigContext } from './startup/language-config';

/** The styles one cache holds: its key, the names of its styles and their rules in order. */
export interface ExtractedStyles {
  readonly key: string;
  readonly ids: readonly string[];
  readonly css: string;
}

export interface FirstScreenMarkup {
  /** The root's content. */
  readonly html: string;
  readonly styles: readonly ExtractedStyles[];
}

// A page drawn ahead of time never moves: no traversal ever comes. It is the first screen's,
// at the app's base.
const stillHistory: HistoryPort = {
  state: null,
  path: import.meta.env.BASE_URL,
  push() {},
  replace() {},
  go() {},
  listen: () => () => {},
};

// What the root asks of the platform as it draws, answered by nothing: nothing runs here.
function inertServices(): ServiceRegistry {
  return new ServiceRegistry()
    .override(orientationService, { allow: () => Promise.resolve() })
    .override(appLifecycleService, { onBackButton: () => () => {}, leaveApp: () => false });
}

function extract(cache: EmotionCache): ExtractedStyles {
  const ids: string[] = [];
  let css = '';
  for (const [id, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== 'string') continue;
    ids.push(id);
    css += rules;
  }
  return { key: cache.key, ids, css };
}

export async function renderFirstScreen(
  view: { readonly width: number; readonly height: number },
  locales: readonly string[],
): Promise<FirstScreenMarkup> {
  const config = getAppConfig();
  const caches = await directionCaches();
  // Rules are kept in each cache, not written out beside the elements that use them.
  for (const cache of caches) {
    cache.compat = true;
    for (const id of Object.keys(cache.inserted)) delete cache.inserted[id];
  }
  assumeViewport(view);
  // A part that fails to draw would leave its place empty until the app draws it: the build
  // fails instead.
  const errors: unknown[] = [];
  try {
    const { prelude } = await prerender(
      createElement(
        LanguageConfigContext.Provider,
        { value: config.languageConfig },
        createElement(AppRoot, {
          config,
          services: inertServices(),
          preferredLocales: locales,
          history: stillHistory,
        }),
      ),
      { onError: (error) => void errors.push(error) },
    );
    const html = await new Response(prelude).text();
    if (errors.length > 0)
      throw new Error(`The first screen failed to draw: ${errors.map(String).join('; ')}`, {
        cause: errors[0],
      });
    return { html, styles: caches.map(extract).filter((styles) => styles.ids.length > 0) };
  } finally {
    assumeViewport(undefined);
  }
}
