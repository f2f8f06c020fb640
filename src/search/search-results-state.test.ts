// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import type { ScreenConfig } from '../app/config/types';
import type { SearchIndexEntry } from './match-screens';
import { SearchBarHolder } from './search-bar-state';
import {
  INITIAL_RESULTS,
  SearchResultsHolder,
  searchIndex,
  type SearchResultsState,
} from './search-results-state';

const player = {
  route: '/player',
  title: 'Player',
  searchKeywords: ['online'],
} as unknown as ScreenConfig;
const contact = {
  route: '/contact',
  title: 'Contact',
  searchKeywords: [],
} as unknown as ScreenConfig;

/** A search whose answers the test gives, one per query, in any order. */
function manualSearch() {
  const pending = new Map<
    string,
    { resolve: (c: ScreenConfig[]) => void; reject: (e: Error) => void }
  >();
  const search = vi.fn(
    (query: string) =>
      new Promise<readonly ScreenConfig[]>((resolve, reject) => {
        pending.set(query, { resolve, reject });
      }),
  );
  const answer = async (query: string, configs: ScreenConfig[]) => {
    pending.get(query)!.resolve(configs);
    await Promise.resolve();
  };
  const fail = async (query: string) => {
    pending.get(query)!.reject(new Error('index unreadable'));
    await Promise.resolve();
  };
  return { search, answer, fail };
}

function shown(state: SearchResultsState) {
  if (state.kind !== 'results') return state.kind;
  return { loading: state.loading, routes: state.results.map((r) => r.config.route) };
}

describe('SearchResultsHolder', () => {
  it('shows loading until its answer, keeps earlier entries meanwhile, and returns to initial on a blank query', async () => {
    const { search, answer } = manualSearch();
    const holder = new SearchResultsHolder({ search });
    const index: SearchIndexEntry[] = [{ config: player }, { config: contact }];
    holder.replaceIndex(index);
    expect(holder.state).toBe(INITIAL_RESULTS);

    holder.onQueryChanged('p');
    expect(shown(holder.state)).toEqual({ loading: true, routes: [] });
    expect(search).toHaveBeenCalledWith('p', index);
    await answer('p', [player]);
    expect(shown(holder.state)).toEqual({ loading: false, routes: ['/player'] });

    holder.onQueryChanged('pl');
    expect(shown(holder.state)).toEqual({ loading: true, routes: ['/player'] });
    await answer('pl', []);
    expect(shown(holder.state)).toEqual({ loading: false, routes: [] });

    holder.onQueryChanged(' ');
    expect(holder.state).toBe(INITIAL_RESULTS);
  });

  it('drops answers to queries that were replaced', async () => {
    const { search, answer } = manualSearch();
    const holder = new SearchResultsHolder({ search });
    holder.onQueryChanged('c');
    holder.onQueryChanged('co');
    await answer('co', [contact]);
    await answer('c', [player, contact]);
    expect(shown(holder.state)).toEqual({ loading: false, routes: ['/contact'] });

    // Cleared while a search runs: its late answer must not bring the panel back.
    holder.onQueryChanged('p');
    holder.onQueryChanged('');
    await answer('p', [player]);
    expect(holder.state).toBe(INITIAL_RESULTS);
  });

  it('shows the error state when a search fails, tells of it once, and leaves it on the next query', async () => {
    const { search, answer, fail } = manualSearch();
    const onError = vi.fn();
    const holder = new SearchResultsHolder({ search, onError });
    holder.onQueryChanged('x');
    await fail('x');
    expect(holder.state).toEqual({ kind: 'error' });
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'index unreadable' }),
      'x',
    );

    holder.onQueryChanged('xy');
    expect(shown(holder.state)).toEqual({ loading: true, routes: [] });
    await answer('xy', [player]);
    expect(shown(holder.state)).toEqual({ loading: false, routes: ['/player'] });
  });

  it('treats a search that throws at once like one that fails', () => {
    const holder = new SearchResultsHolder({
      search: () => {
        throw new Error('broken');
      },
    });
    holder.onQueryChanged('a');
    return vi.waitFor(() => expect(holder.state).toEqual({ kind: 'error' }));
  });

  it('publishes nothing after it is closed, not even a late answer', async () => {
    const { search, answer } = manualSearch();
    const holder = new SearchResultsHolder({ search });
    const listener = vi.fn();
    holder.subscribe(listener);
    holder.onQueryChanged('p');
    void holder.close();
    await answer('p', [player]);
    expect(() => holder.onQueryChanged('q')).not.toThrow();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(shown(holder.state)).toEqual({ loading: true, routes: [] });
  });

  it('does not republish an equal state', async () => {
    const { search, answer } = manualSearch();
    const holder = new SearchResultsHolder({ search });
    const listener = vi.fn();
    holder.subscribe(listener);
    holder.onQueryChanged('');
    expect(listener).not.toHaveBeenCalled();
    // The search button reports the text that the last edit already reported.
    holder.onQueryChanged('a');
    holder.onQueryChanged('a');
    await answer('a', [player]);
    holder.onQueryChanged('');
    holder.onQueryChanged('');
    // loading, the answer, initial: nothing twice.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('runs the built-in search over its index after the loading state has been published', async () => {
    const holder = new SearchResultsHolder({ search: searchIndex });
    holder.replaceIndex([{ config: contact }, { config: player }]);
    holder.onQueryChanged('ONLINE');
    expect(shown(holder.state)).toEqual({ loading: true, routes: [] });
    await vi.waitFor(() =>
      expect(shown(holder.state)).toEqual({ loading: false, routes: ['/player'] }),
    );
  });
});

describe('SearchBarHolder', () => {
  it('keeps one focus handle through open and closed states', () => {
    const bar = new SearchBarHolder();
    const focus = bar.state.focus;
    expect(bar.state.kind).toBe('closed');
    bar.requestOpen();
    expect(bar.state).toEqual({ kind: 'open', focus });
    bar.requestClose();
    expect(bar.state).toEqual({ kind: 'closed', focus });
  });

  it('ignores requests once its page has been disposed', () => {
    const bar = new SearchBarHolder();
    bar.requestOpen();
    void bar.close();
    expect(() => bar.requestClose()).not.toThrow();
    expect(bar.state.kind).toBe('open');
  });
});
