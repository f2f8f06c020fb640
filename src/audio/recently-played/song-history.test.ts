// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  decodeHistory,
  encodeHistory,
  HISTORY_LIMIT,
  keepSong,
  playedWhen,
  splitSong,
  type PlayedSong,
} from './song-history';

const titles = (songs: readonly PlayedSong[]) => songs.map((s) => s.title);

/** The list after each title came on air in turn, one second apart. */
function played(sequence: readonly (string | undefined)[], notSongs: string[] = []) {
  let songs: readonly PlayedSong[] = [];
  sequence.forEach((title, i) => (songs = keepSong(songs, title, i * 1000, notSongs)));
  return songs;
}

describe('which songs are kept', () => {
  it.each<[string, (string | undefined)[], string[]]>([
    ['newest first', ['A - One', 'B - Two'], ['B - Two', 'A - One']],
    ['the same title twice in a row is one entry', ['A - One', 'A - One'], ['A - One']],
    ['a repeat that differs only in case and spaces', ['A - One', ' a  -  one '], ['A - One']],
    ['the same song again after another is a new entry', ['X', 'Y', 'X'], ['X', 'Y', 'X']],
    ['an empty or blank title is no song', ['X', '', '   ', undefined], ['X']],
    ['a title of punctuation only is no song', ['X', ' - ', '|'], ['X']],
    ['the station name between two songs', ['X', 'Sonavera Live', 'Y'], ['Y', 'X']],
    ['the same song either side of the station name', ['X', 'SONAVERA LIVE', 'X'], ['X']],
  ])('%s', (_case, sequence, expected) => {
    expect(titles(played(sequence, ['Sonavera Live']))).toEqual(expected);
  });

  it('keeps the time each song came on, and the first time for a repeat', () => {
    expect(played(['X', 'X', 'Y'])).toEqual([
      { title: 'Y', startedAt: 2000 },
      { title: 'X', startedAt: 0 },
    ]);
  });

  it(`keeps the newest ${HISTORY_LIMIT}`, () => {
    const songs = played(Array.from({ length: HISTORY_LIMIT + 5 }, (_, i) => `Song ${i}`));
    expect(songs).toHaveLength(HISTORY_LIMIT);
    expect(songs[0]?.title).toBe(`Song ${HISTORY_LIMIT + 4}`);
    expect(songs.at(-1)?.title).toBe('Song 5');
  });

  it('returns the same list when nothing is kept, so nothing is published or stored', () => {
    const songs = played(['X']);
    expect(keepSong(songs, 'X', 5000)).toBe(songs);
    expect(keepSong(songs, '', 5000)).toBe(songs);
  });
});

describe('a title as artist and song', () => {
  it.each<[string, ReturnType<typeof splitSong>]>([
    ['Ana Frango Elétrico - Camelo Azul', { artist: 'Ana Frango Elétrico', song: 'Camelo Azul' }],
    ['Only A Title', { song: 'Only A Title' }],
    ['Artist - Song - Live Version', { artist: 'Artist', song: 'Song - Live Version' }],
    ['Only An Artist - ', { song: 'Only An Artist' }],
    [' - Only A Song', { song: 'Only A Song' }],
    ['Hyphen-Joined-Words', { song: 'Hyphen-Joined-Words' }],
  ])('%j', (title, expected) => {
    expect(splitSong(title)).toEqual(expected);
  });
});

describe('the stored form', () => {
  it('reads back what it wrote', () => {
    const songs = played(['Ç - ã é', 'B']);
    expect(decodeHistory(encodeHistory(songs))).toEqual(songs);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '{oops'],
    ['another version', JSON.stringify({ version: 2, songs: [['X', 1]] })],
    ['no list', JSON.stringify({ version: 1 })],
  ])('reads %s as an empty history', (_case, text) => {
    expect(decodeHistory(text)).toEqual([]);
  });

  it('skips entries it cannot read and keeps the rest, within the bound', () => {
    const many = Array.from({ length: HISTORY_LIMIT + 10 }, (_, i) => [`S${i}`, i]);
    const text = JSON.stringify({
      version: 1,
      songs: [['ok', 5], [42, 1], ['no time'], ['', 3], ['nan', null], ...many],
    });
    const songs = decodeHistory(text);
    expect(songs[0]).toEqual({ title: 'ok', startedAt: 5 });
    expect(songs).toHaveLength(HISTORY_LIMIT - 4);
  });
});

describe('when a song came on', () => {
  const now = new Date(2027, 0, 2, 15, 30).getTime();
  it.each<[string, number, RegExp]>([
    ['seconds ago', now - 20_000, /^Just now$/],
    ['minutes ago', now - 3 * 60_000 - 5_000, /^3 min ago$/],
    ['over an hour ago, the time of day', new Date(2027, 0, 2, 13, 5).getTime(), /^13:05$/],
    ['another day, with the day', new Date(2026, 11, 30, 9, 0).getTime(), /30.*9:00|9:00.*30/],
  ])('%s', (_case, startedAt, expected) => {
    expect(playedWhen(startedAt, now, 'en-GB')).toMatch(expected);
  });
});
