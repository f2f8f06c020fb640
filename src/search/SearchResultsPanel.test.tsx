import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getAppConfig } from '../app/config/app-config';
import type { ScreenConfig } from '../app/config/types';
import { buildTheme } from '../app/theme/build-theme';
import { resultTitle } from './result-title';
import { SearchResultsHolder } from './search-results-state';
import { SearchResultsPanel, type SearchPanelLayout } from './SearchResultsPanel';

const player = {
  route: '/player',
  title: 'Sonavera Live',
  description: 'A transmissão ao vivo',
  searchKeywords: [],
} as unknown as ScreenConfig;
const about = { route: '/about', title: 'About', searchKeywords: [] } as unknown as ScreenConfig;

/** A holder whose searches the test answers. */
function holderWithAnswers() {
  let settle:
    { resolve: (c: readonly ScreenConfig[]) => void; reject: (e: Error) => void } | undefined;
  const holder = new SearchResultsHolder({
    search: () => new Promise((resolve, reject) => (settle = { resolve, reject })),
  });
  const answer = (configs: readonly ScreenConfig[]) =>
    act(async () => {
      settle!.resolve(configs);
      await Promise.resolve();
    });
  const fail = () =>
    act(async () => {
      settle!.reject(new Error('no index'));
      await Promise.resolve();
    });
  const query = (text: string) => act(() => holder.onQueryChanged(text));
  return { holder, answer, fail, query };
}

function renderPanel(holder: SearchResultsHolder, layout: SearchPanelLayout = 'frame') {
  const onOpen = vi.fn<(config: ScreenConfig) => void>();
  const onBackgroundTap = vi.fn();
  const view = render(
    <ThemeProvider theme={buildTheme(getAppConfig().theme)}>
      <SearchResultsPanel
        holder={holder}
        layout={layout}
        onOpen={onOpen}
        onBackgroundTap={onBackgroundTap}
      />
    </ThemeProvider>,
  );
  return { onOpen, onBackgroundTap, view };
}

const rows = () => screen.queryAllByRole('button').map((row) => row.textContent);

describe('SearchResultsPanel states', () => {
  it('shows nothing in the initial state', () => {
    const { holder } = holderWithAnswers();
    const { view } = renderPanel(holder);
    expect(view.container.textContent).toBe('');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows only the spinner while loading with no entries yet, then "No matches found"', async () => {
    const { holder, query, answer } = holderWithAnswers();
    renderPanel(holder);
    query('zz');
    const spinner = screen.getByRole('progressbar');
    expect(spinner).toHaveClass('MuiCircularProgress-root');
    expect(spinner.querySelector('circle')).toHaveAttribute('stroke-width', String((4 * 44) / 36));
    expect(screen.queryByRole('status')).toBeNull();

    await answer([]);
    expect(screen.getByRole('status')).toHaveTextContent('No matches found');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the entries under a progress bar while a newer search runs', async () => {
    const { holder, query, answer } = holderWithAnswers();
    renderPanel(holder);
    query('s');
    await answer([player, about]);
    expect(rows()).toEqual(['Sonavera LiveA transmissão ao vivo', 'About']);
    expect(screen.queryByRole('progressbar')).toBeNull();

    query('so');
    expect(rows()).toHaveLength(2);
    expect(screen.getByRole('list', { name: 'Search results' })).toHaveAttribute(
      'aria-busy',
      'true',
    );
    expect(screen.getByRole('progressbar', { hidden: true })).toHaveClass('MuiLinearProgress-root');
  });

  it('shows "Error retrieving search data" until the results change', async () => {
    const { holder, query, fail, answer } = holderWithAnswers();
    renderPanel(holder);
    query('a');
    await fail();
    expect(screen.getByRole('status')).toHaveTextContent('Error retrieving search data');
    query('ab');
    await answer([about]);
    expect(rows()).toEqual(['About']);
  });
});

describe('SearchResultsPanel rows', () => {
  it('shows a title only for a screen without a description, and opens the tapped screen', async () => {
    const { holder, query, answer } = holderWithAnswers();
    const { onOpen, onBackgroundTap } = renderPanel(holder);
    query('a');
    await answer([player, about]);
    const aboutRow = screen.getByRole('button', { name: 'About' });
    expect(aboutRow.querySelector('.MuiListItemText-secondary')).toBeNull();
    expect(
      within(screen.getByRole('button', { name: /Sonavera Live/ })).getByText(
        'A transmissão ao vivo',
      ),
    ).toBeInTheDocument();

    fireEvent.click(aboutRow);
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(about);
    expect(onBackgroundTap).not.toHaveBeenCalled();
  });

  it('takes the keyboard away on a tap outside the rows', async () => {
    const { holder, query, answer } = holderWithAnswers();
    const { onBackgroundTap, onOpen, view } = renderPanel(holder);
    query('x');
    await answer([]);
    fireEvent.click(view.container.querySelector('[data-search-results]')!);
    expect(onBackgroundTap).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it("gives every Dashboard item, the progress bar's included, 80 pixels and a 1-pixel bar", async () => {
    const { holder, query, answer } = holderWithAnswers();
    const { view } = renderPanel(holder, 'dashboard');
    query('a');
    await answer([player]);
    query('ab');
    const items = view.container.querySelectorAll('ul > li');
    expect(items).toHaveLength(2);
    for (const item of items) expect(item).toHaveStyle({ height: '80px' });
    expect(getComputedStyle(items[0]!.querySelector('.MuiLinearProgress-root')!).height).toBe(
      '1px',
    );
    await answer([player]);
    expect(view.container.querySelectorAll('ul > li')).toHaveLength(1);
  });

  it('leaves a 4-pixel gap above the rows of an ordinary screen when not loading', async () => {
    const { holder, query, answer } = holderWithAnswers();
    const { view } = renderPanel(holder);
    query('a');
    await answer([player]);
    const [gap] = view.container.querySelectorAll('ul > li');
    expect(gap).toHaveStyle({ height: '4px' });
    expect(gap!.childElementCount).toBe(0);
  });
});

describe('resultTitle', () => {
  const letters = (n: number) => 'x'.repeat(n);
  it.each([
    { name: 'a short title', title: 'Contato', shown: 'Contato' },
    { name: 'exactly 70 units, whole', title: letters(70), shown: letters(70) },
    { name: '71 units, 69 and "..."', title: letters(71), shown: letters(69) + '...' },
    { name: 'far longer', title: letters(200), shown: letters(69) + '...' },
    // 35 emoji are 70 UTF-16 code units.
    { name: 'counted in UTF-16 code units', title: '🎵'.repeat(35), shown: '🎵'.repeat(35) },
    // The 69th unit starts an emoji: the emoji is left out rather than split.
    {
      name: 'a cut never splits a character',
      title: '🎵'.repeat(36),
      shown: '🎵'.repeat(34) + '...',
    },
    {
      name: 'a cut after a whole emoji',
      title: 'x' + '🎵'.repeat(35),
      shown: 'x' + '🎵'.repeat(34) + '...',
    },
  ])('$name', ({ title, shown }) => {
    expect(resultTitle(title)).toBe(shown);
  });
});
