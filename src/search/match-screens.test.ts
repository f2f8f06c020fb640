// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getAppConfig } from '../app/config/app-config';
import type { ScreenConfig } from '../app/config/types';
import { matchScreens, type SearchIndexEntry } from './match-screens';
import { screenIndex } from './SearchScope';

function screen(
  route: string,
  title: string,
  searchKeywords: string[] = [],
  description?: string,
): SearchIndexEntry {
  const config = {
    kind: 'contact',
    route,
    title,
    description,
    searchKeywords,
  } as unknown as ScreenConfig;
  return { config };
}

const routes = (configs: readonly ScreenConfig[]) => configs.map((c) => c.route);

describe('matching the generated screens', () => {
  const index = screenIndex(getAppConfig());
  const titles = (query: string) => matchScreens(query, index).map((c) => c.title);

  it.each([
    { query: 'online', found: ['Sonavera Live'], why: 'a keyword listed twice gives one result' },
    { query: 'áudio', found: ['Sonavera Live'], why: 'an accent in the query is ignored' },
    { query: 'musica', found: ['Sonavera Live'], why: 'an accent in the description is ignored' },
    { query: 'INÍCIO', found: ['Início'], why: 'case is ignored' },
    { query: 'tele', found: ['Contato'], why: 'the start of a word of the description' },
    { query: 'ive', found: [], why: 'the inside of a word is no match' },
    {
      query: 'sonavera',
      found: ['Sonavera Live', 'Início'],
      why: 'a title match before a description match',
    },
    { query: 'vivo sonavera', found: ['Sonavera Live'], why: 'every word is found' },
    { query: 'radio vivo', found: [], why: 'one word missing is no match' },
    { query: '  ', found: [], why: 'a blank query finds nothing' },
  ])('"$query": $why', ({ query, found }) => {
    expect(titles(query)).toEqual(found);
  });
});

describe('ranking', () => {
  const index = [
    screen('/by-description', 'Alpha', [], 'News of the day'),
    screen('/by-keyword', 'Beta', ['newsroom']),
    screen('/by-title', 'Morning news'),
    screen('/across', 'Evening', ['shows'], 'Late news'),
    screen('/none', 'Gamma', ['music'], 'Songs'),
  ];

  it('puts title matches first, then keywords, then descriptions, keeping index order within a rank', () => {
    expect(routes(matchScreens('news', index))).toEqual([
      '/by-title',
      '/by-keyword',
      '/by-description',
      '/across',
    ]);
  });

  it('takes an entry whose words are found only across its fields last', () => {
    expect(routes(matchScreens('evening news', index))).toEqual(['/across']);
    expect(
      routes(matchScreens('beta news', [...index, screen('/title-and-more', 'Beta news')])),
    ).toEqual(['/title-and-more', '/by-keyword']);
  });

  it('lists a screen once, even when its route appears twice in the index', () => {
    const twice = [
      screen('/same', 'Radio one'),
      screen('/same', 'Radio two'),
      screen('/other', 'Radio three'),
    ];
    expect(matchScreens('radio', twice).map((c) => c.title)).toEqual(['Radio one', 'Radio three']);
    // The first entry of a route is the screen, even when only a later one would match.
    expect(matchScreens('two', twice)).toEqual([]);
  });

  it('folds decomposed and composed accents alike', () => {
    const decomposed = [screen('/a', 'Mu\u0301sica ao vivo')];
    expect(routes(matchScreens('música', decomposed))).toEqual(['/a']);
    expect(routes(matchScreens('MUSICA', [screen('/b', 'Música')]))).toEqual(['/b']);
  });
});
