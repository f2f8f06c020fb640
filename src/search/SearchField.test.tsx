import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { getAppConfig } from '../app/config/app-config';
import { NavigatorContext } from '../app/navigation/context';
import type { Navigator } from '../app/navigation/types';
import { buildTheme } from '../app/theme/build-theme';
import { SearchBarHolder } from './search-bar-state';
import { preloadSearchBar, SearchField } from './SearchField';

/** The navigator's popup entries, enough to press back. */
function fakeNavigator() {
  const popups: (() => void)[] = [];
  const navigator: Navigator = {
    push: vi.fn(),
    canPop: () => true,
    pop: vi.fn(() => popups.pop()?.()),
    openPopup(onClose) {
      popups.push(onClose);
      return {
        remove: () => {
          const i = popups.indexOf(onClose);
          if (i >= 0) popups.splice(i, 1);
        },
      };
    },
  };
  return { navigator, popups };
}

function renderField() {
  const bar = new SearchBarHolder();
  const queries: string[] = [];
  const { navigator, popups } = fakeNavigator();
  render(
    <ThemeProvider theme={buildTheme(getAppConfig().theme)}>
      <NavigatorContext.Provider value={navigator}>
        <SearchField bar={bar} onQueryChanged={(q) => queries.push(q)} />
      </NavigatorContext.Provider>
    </ThemeProvider>,
  );
  const open = () => act(() => bar.requestOpen());
  const input = () => screen.getByRole('searchbox', { name: 'Search' });
  const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
  return { bar, queries, navigator, popups, open, input, type };
}

describe('SearchField', () => {
  // As in the app after its first paint: the open field's code is in.
  beforeAll(() => preloadSearchBar());

  it('is shown only while open, focused, with autocorrection and the hint', () => {
    const { open, input, bar } = renderField();
    expect(screen.queryByRole('search')).toBeNull();
    open();
    expect(input()).toHaveFocus();
    expect(bar.state.focus.hasFocus).toBe(true);
    expect(input()).toHaveAttribute('placeholder', 'Search');
    expect(input()).toHaveAttribute('autocorrect', 'on');
    expect(input()).toHaveAttribute('spellcheck', 'true');
  });

  it('reports every edit', () => {
    const { open, type, queries } = renderField();
    open();
    type('m');
    type('mu');
    type('m');
    expect(queries).toEqual(['m', 'mu', 'm']);
  });

  it.each([
    {
      how: 'the back arrow',
      close: () => fireEvent.click(screen.getByRole('button', { name: 'Back' })),
      reported: ['son', '', ''],
    },
    {
      how: 'the search button',
      close: () => fireEvent.click(screen.getByRole('button', { name: 'Search' })),
      reported: ['son', 'son', ''],
    },
    {
      how: 'a close request',
      close: (bar: SearchBarHolder) => act(() => bar.requestClose()),
      reported: ['son', ''],
    },
  ])(
    'closed by $how: empties the field, reports the empty query and leaves the back stack',
    ({ close, reported }) => {
      const { open, type, queries, bar, popups, input } = renderField();
      open();
      type('son');
      expect(popups).toHaveLength(1);
      close(bar);
      expect(bar.state.kind).toBe('closed');
      expect(screen.queryByRole('search')).toBeNull();
      expect(queries).toEqual(reported);
      expect(popups).toHaveLength(0);
      open();
      expect(input()).toHaveValue('');
    },
  );

  it('closes on back while open and consumes that back', () => {
    const { open, type, queries, bar, navigator, popups } = renderField();
    open();
    type('a');
    act(() => navigator.pop());
    expect(bar.state.kind).toBe('closed');
    expect(queries).toEqual(['a', '']);
    expect(popups).toHaveLength(0);
  });

  it('puts the keyboard away on Enter and keeps the query', () => {
    const { open, type, input, queries, bar } = renderField();
    open();
    type('live');
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(input()).not.toHaveFocus();
    expect(bar.state.kind).toBe('open');
    expect(queries).toEqual(['live']);
  });
});
