import type { ScreenConfig } from '../app/config/types';
import { StateHolder } from '../app/state/state-holder';
import { isBlankQuery, matchScreens, type SearchIndexEntry } from './match-screens';

/** One found screen. */
export interface SearchResult {
  readonly config: ScreenConfig;
}

export type SearchResultsState =
  | { readonly kind: 'initial'; readonly results: readonly []; readonly loading: false }
  | {
      readonly kind: 'results';
      readonly results: readonly SearchResult[];
      readonly loading: boolean;
    }
  | { readonly kind: 'error' };

export const INITIAL_RESULTS: SearchResultsState = { kind: 'initial', results: [], loading: false };

function sameResults(a: SearchResultsState, b: SearchResultsState): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind !== 'results' || b.kind !== 'results') return true;
  return (
    a.loading === b.loading &&
    a.results.length === b.results.length &&
    a.results.every((result, i) => result.config === b.results[i]!.config)
  );
}

/** Turns a query into the screens it finds. */
export type ScreenSearch = (
  query: string,
  index: readonly SearchIndexEntry[],
) => Promise<readonly ScreenConfig[]>;

/** The built-in search: runs after the loading state has been shown. */
export const searchIndex: ScreenSearch = (query, index) =>
  new Promise((resolve, reject) => {
    setTimeout(() => {
      try {
        resolve(matchScreens(query, index));
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    }, 0);
  });

export interface SearchResultsOptions {
  readonly search?: ScreenSearch;
  /** Told of a search that failed; the state shows the error either way. */
  readonly onError?: (error: unknown, query: string) => void;
}

/** The results of one page's search; queries arrive through `onQueryChanged`. */
export class SearchResultsHolder extends StateHolder<SearchResultsState> {
  #index: readonly SearchIndexEntry[] = [];
  #latest = 0;
  readonly #search: ScreenSearch;
  readonly #onError: ((error: unknown, query: string) => void) | undefined;

  constructor({ search = searchIndex, onError }: SearchResultsOptions = {}) {
    super(INITIAL_RESULTS, sameResults);
    this.#search = search;
    this.#onError = onError;
  }

  get index(): readonly SearchIndexEntry[] {
    return this.#index;
  }

  replaceIndex(entries: readonly SearchIndexEntry[]): void {
    this.#index = entries;
  }

  /** A blank query returns to the initial state; any other shows loading until its answer. */
  readonly onQueryChanged = (query: string): void => {
    if (this.isClosed) return;
    const ticket = ++this.#latest;
    if (isBlankQuery(query)) {
      this.emit(INITIAL_RESULTS);
      return;
    }
    const shown = this.state.kind === 'results' ? this.state.results : [];
    this.emit({ kind: 'results', results: shown, loading: true });
    this.#run(query, ticket);
  };

  #run(query: string, ticket: number): void {
    let answer: Promise<readonly ScreenConfig[]>;
    try {
      answer = this.#search(query, this.#index);
    } catch (error) {
      answer = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    answer.then(
      (configs) => {
        if (this.#isCurrent(ticket))
          this.emit({
            kind: 'results',
            results: configs.map((config) => ({ config })),
            loading: false,
          });
      },
      (error: unknown) => {
        if (!this.#isCurrent(ticket)) return;
        this.emit({ kind: 'error' });
        this.#onError?.(error, query);
      },
    );
  }

  /** Answers to older queries, or arriving after the page was left, are dropped. */
  #isCurrent(ticket: number): boolean {
    return !this.isClosed && ticket === this.#latest;
  }

  override close(): void {
    this.#latest++;
    void super.close();
  }
}
