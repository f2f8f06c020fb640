// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  STATION_ARTWORK,
  entryForQuery,
  handOverEntries,
  libraryEntries,
  stationEntries,
  type PageEntry,
} from './car-library';
import { FakeStationAudio } from './fake-station-audio';
import type { StationAudioEntry } from './station-audio';

const ORIGIN = 'https://localhost';
const live: StationAudioEntry = {
  url: 'https://stream.sonavera.example/live.mp3',
  title: 'Sonavera Ao Vivo',
  author: 'Rádio Sonavera',
};
const rock: StationAudioEntry = {
  url: 'https://stream.sonavera.example/rock.mp3',
  title: 'Sonavera Rock',
};
const news: StationAudioEntry = {
  url: 'https://stream.sonavera.example/news.aac',
  title: 'Notícias',
};

const page = (uri: string, fields: Partial<PageEntry> = {}): PageEntry => ({
  uri: new URL(uri),
  title: 'Entry',
  ...fields,
});

describe('the entries the page hands to the service', () => {
  it.each<[string, PageEntry, StationAudioEntry | undefined]>([
    [
      'a stream, with its author and an https picture',
      page(live.url, {
        title: live.title,
        author: 'Rádio Sonavera',
        artworkUri: 'https://img.example/a.jpg',
      }),
      { ...live, artwork: 'https://img.example/a.jpg' },
    ],
    [
      'a packaged file, by the address the service opens it at, with a packaged picture',
      page(`${ORIGIN}/downloaded_assets/s/jingle.mp3`, {
        artworkUri: 'asset:///downloaded_assets/s/file.jpg',
      }),
      {
        url: 'asset:///public/downloaded_assets/s/jingle.mp3',
        title: 'Entry',
        artwork: 'downloaded_assets/s/file.jpg',
      },
    ],
    ['a source the service cannot open', page('blob:https://localhost/1234'), undefined],
    [
      'a blank title, named by its address; no picture, the station’s',
      page(rock.url, { title: '  ' }),
      { url: rock.url, title: rock.url, artwork: STATION_ARTWORK },
    ],
    [
      'a plain http picture: the station’s picture instead',
      page(news.url, { title: news.title, artworkUri: 'http://img.example/a.jpg' }),
      { ...news, artwork: STATION_ARTWORK },
    ],
    [
      'a cached picture: the station’s picture instead',
      page(news.url, { title: news.title, artworkUri: 'file:///data/cache/a.jpg' }),
      { ...news, artwork: STATION_ARTWORK },
    ],
    [
      'a path out of the folder: the station’s picture instead',
      page(news.url, { title: news.title, artworkUri: 'asset:///../secret.jpg' }),
      { ...news, artwork: STATION_ARTWORK },
    ],
    [
      'a packaged file that is no picture: the station’s picture instead',
      page(news.url, { title: news.title, artworkUri: 'asset:///station.json' }),
      { ...news, artwork: STATION_ARTWORK },
    ],
  ])('%s', (_name, entry, kept) => {
    expect(stationEntries([entry], ORIGIN)).toEqual(kept ? [kept] : []);
  });

  it('go to the service with the route, and not at all when none plays there', async () => {
    const plugin = new FakeStationAudio();
    handOverEntries(
      '/player',
      [page(live.url, { title: live.title }), page('blob:x')],
      plugin,
      ORIGIN,
    );
    handOverEntries('/other', [page('blob:x')], plugin, ORIGIN);
    await Promise.resolve();
    expect(plugin.calls).toEqual([
      {
        method: 'setEntries',
        options: {
          route: '/player',
          entries: [{ url: live.url, title: live.title, artwork: STATION_ARTWORK }],
        },
      },
    ]);
  });

  it('are let go quietly when the service refuses them', async () => {
    const plugin = new FakeStationAudio();
    plugin.setEntries = () => Promise.reject(new Error('not implemented'));
    expect(() => handOverEntries('/player', [page(live.url)], plugin, ORIGIN)).not.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});

describe("the library's playable items", () => {
  it.each<
    [
      string,
      StationAudioEntry[],
      StationAudioEntry[] | undefined,
      StationAudioEntry | undefined,
      StationAudioEntry[],
    ]
  >([
    ['the entries the page handed over, first', [live, rock], [news], news, [live, rock]],
    ['the packaged playlist, when the page handed none', [], [news, rock], live, [news, rock]],
    ['the kept first stream, when the packaged playlist is empty', [], [], live, [live]],
    [
      'the kept first stream, when the packaged playlist cannot be read',
      [],
      undefined,
      live,
      [live],
    ],
    ['nothing only before any good reading', [], undefined, undefined, []],
  ])('%s', (_name, kept, packaged, first, items) => {
    expect(libraryEntries(kept, packaged, first)).toEqual(items);
  });
});

describe('what a spoken query plays', () => {
  const entries = [live, rock, news];
  it.each<[string | undefined, StationAudioEntry]>([
    [undefined, live],
    ['', live],
    ['Sonavera', live],
    ['play Sonavera', live],
    ['play the radio', live],
    ['radio station', live],
    ['Sonavera Rock', rock],
    ['play sonavera ROCK!', rock],
    ['tocar noticias', news],
    ['something else entirely', live],
  ])('%j plays %o', (query, expected) => {
    expect(entryForQuery(entries, query)).toBe(expected);
  });

  it('takes the longest title a query names, and nothing from no entries', () => {
    const station = { url: 'https://s.example/a', title: 'Sonavera' };
    expect(entryForQuery([station, rock], 'sonavera rock')).toBe(rock);
    expect(entryForQuery([rock, station], 'sonavera')).toBe(station);
    expect(entryForQuery([], 'sonavera')).toBeUndefined();
  });
});
