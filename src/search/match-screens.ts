import type { ScreenConfig } from '../app/config/types';

/** One screen that search can find. */
export interface SearchIndexEntry {
  readonly config: ScreenConfig;
}

const COMBINING_MARKS = /\p{M}/gu;
const WORD_BREAKS = /[^\p{L}\p{N}]+/u;

/** Lower case without accents: "Música" and "musica" read the same. */
function foldText(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').toLowerCase();
}

function wordsOf(text: string): string[] {
  return foldText(text)
    .split(WORD_BREAKS)
    .filter((word) => word.length > 0);
}

/** Every term starts some word of the text. */
function matchesAll(words: readonly string[], terms: readonly string[]): boolean {
  return terms.every((term) => words.some((word) => word.startsWith(term)));
}

// Title matches come first, then keywords, then descriptions; an entry whose terms only
// match across fields comes last.
const TITLE = 0;
const KEYWORDS = 1;
const DESCRIPTION = 2;
const ACROSS_FIELDS = 3;

function rankOf(config: ScreenConfig, terms: readonly string[]): number | undefined {
  const title = wordsOf(config.title);
  const keywords = config.searchKeywords.flatMap(wordsOf);
  const description = wordsOf(config.description ?? '');
  if (matchesAll(title, terms)) return TITLE;
  if (matchesAll(keywords, terms)) return KEYWORDS;
  if (matchesAll(description, terms)) return DESCRIPTION;
  if (matchesAll([...title, ...keywords, ...description], terms)) return ACROSS_FIELDS;
  return undefined;
}

/**
 * The screens whose title, keywords or description hold a word starting with every term of
 * the query, best rank first and in index order within a rank; each screen once.
 */
export function matchScreens(query: string, index: readonly SearchIndexEntry[]): ScreenConfig[] {
  const terms = wordsOf(query);
  if (terms.length === 0) return [];
  const seen = new Set<string>();
  const ranked: { config: ScreenConfig; rank: number; order: number }[] = [];
  index.forEach(({ config }, order) => {
    // A route names one screen: the first entry with it wins, as in navigation.
    if (seen.has(config.route)) return;
    seen.add(config.route);
    const rank = rankOf(config, terms);
    if (rank === undefined) return;
    ranked.push({ config, rank, order });
  });
  return ranked.sort((a, b) => a.rank - b.rank || a.order - b.order).map((r) => r.config);
}

/** True when the query holds nothing to search for. */
export function isBlankQuery(query: string): boolean {
  return wordsOf(query).length === 0;
}
