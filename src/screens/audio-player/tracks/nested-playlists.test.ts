// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PlaylistAssetSource } from '../schema';
import type { PlaylistDocument } from '../../../audio/playlists/read-playlist';
import { classifyTrackLoadError } from '../state/track-load-error';
import {
  MAX_NESTED_READS,
  MAX_NESTING,
  resolveAddress,
  type PlaylistFetch,
} from './nested-playlists';
import { createPlaylistExpander } from './playlist-expander';
import { PlaylistTrackLoader } from './playlist-track-loader';

const ASSET_KEY = 'downloaded_assets/player_1/file_1.asx';
const source: PlaylistAssetSource = { kind: 'playlistAsset', assetPath: ASSET_KEY };

type Answer = string | Partial<PlaylistDocument> | Error | undefined;

/** Answers nested playlists from `answers` (a text, a document, a failure or a stream). */
function fakeFetch(answers: Record<string, Answer>) {
  const asked: string[] = [];
  const fetch: PlaylistFetch = (address) => {
    asked.push(address);
    if (!(address in answers)) return Promise.reject(new TypeError('Failed to fetch'));
    const answer = answers[address];
    if (answer instanceof Error) return Promise.reject(answer);
    if (answer === undefined) return Promise.resolve(undefined);
    const document = typeof answer === 'string' ? { text: answer } : answer;
    return Promise.resolve({ text: '', contentType: '', url: address, ...document });
  };
  return { fetch, asked };
}

async function tracksOf(packaged: string, answers: Record<string, Answer> = {}) {
  const { fetch, asked } = fakeFetch(answers);
  const loader = new PlaylistTrackLoader(source, () => Promise.resolve(packaged), fetch);
  const { tracks } = await loader.readTrackList();
  return { tracks: tracks.map((t) => [t.url, t.title, t.artist]), asked };
}

const asx = (...entries: string[]) => `<asx>${entries.join('')}</asx>`;
const ref = (href: string, inner = '') => `<entry><ref href="${href}"/>${inner}</entry>`;

describe('resolveAddress', () => {
  it.each([
    ['live.mp3', 'http://h/dir/list.pls?sid=1', 'http://h/dir/live.mp3'],
    ['../live.mp3', 'http://h/a/b/list.m3u', 'http://h/a/live.mp3'],
    ['//cdn.example/live', 'https://h/list.asx', 'https://cdn.example/live'],
    ['/live', 'http://h:8000/a/list.asx', 'http://h:8000/live'],
    // Packaged files keep their keys unencoded, as the asset bundle takes them.
    [
      'intro ç.mp3',
      'asset:///downloaded_assets/a b/file_1.asx',
      'asset:///downloaded_assets/a b/intro ç.mp3',
    ],
    [
      '../other/x.mp3',
      'asset:///downloaded_assets/s/file_1.asx',
      'asset:///downloaded_assets/other/x.mp3',
    ],
    // Absolute and empty addresses stay as written.
    ['HTTP://H/Live', 'http://h/list.pls', 'HTTP://H/Live'],
    ['mms://h/live', 'http://h/list.asx', 'mms://h/live'],
    ['', 'http://h/list.asx', ''],
  ])('%s against %s', (address, base, resolved) => {
    expect(resolveAddress(address, base)).toBe(resolved);
  });
});

describe('PlaylistTrackLoader with nested playlists', () => {
  it('reads an ENTRYREF and a REF to a playlist in place, relative addresses against their own playlist', async () => {
    const { tracks } = await tracksOf(
      asx(
        ref('first.mp3'),
        '<ENTRYREF HREF="http://h/lists/more.asx"/>',
        ref('http://h/station.pls', '<title>Station</title><author>Owner</author>'),
        ref('last.mp3'),
      ),
      {
        'http://h/lists/more.asx': asx(
          ref('a.mp3', '<title>A</title><author>Ana</author>'),
          ref('/b.mp3'),
        ),
        'http://h/station.pls': {
          text: '[playlist]\nFile1=live\nTitle1=Live\nFile2=backup',
          // Redirected: its addresses resolve against where it was found.
          url: 'http://cdn.h/s/station.pls',
        },
      },
    );
    expect(tracks).toEqual([
      [`asset:///downloaded_assets/player_1/first.mp3`, 'first.mp3', undefined],
      ['http://h/lists/a.mp3', 'A', 'Ana'],
      ['http://h/b.mp3', 'b.mp3', undefined],
      // The outer entry's title and author win over the nested ones.
      ['http://cdn.h/s/live', 'Station', 'Owner'],
      ['http://cdn.h/s/backup', 'Station', 'Owner'],
      [`asset:///downloaded_assets/player_1/last.mp3`, 'last.mp3', undefined],
    ]);
  });

  it('reads a packaged playlist that a packaged playlist names, through the asset bundle', async () => {
    const texts: Record<string, string> = {
      [ASSET_KEY]: asx(ref('shows/list.m3u', '<title/>')),
      'downloaded_assets/player_1/shows/list.m3u': '#EXTINF:-1,Morning\nmorning.mp3\n',
    };
    const loader = new PlaylistTrackLoader(source, (key) =>
      key in texts ? Promise.resolve(texts[key]!) : Promise.reject(new Error(`no asset ${key}`)),
    );
    const { tracks } = await loader.readTrackList();
    expect(tracks.map((t) => [t.url, t.title])).toEqual([
      ['asset:///downloaded_assets/player_1/shows/morning.mp3', 'Morning'],
    ]);
  });

  it.each<[string, string, Record<string, Answer>, unknown[][]]>([
    [
      'the first playable alternate wins over an earlier unplayable one',
      '<entry><ref href="mms://h/live"/><ref href="rtsp://h/live"/><ref href="http://h/live"/></entry>',
      {},
      [['http://h/live', 'live', undefined]],
    ],
    [
      'with none playable, the first alternate stays, so playing it fails visibly',
      '<entry><ref href="mms://h/a"/><ref href="rtsp://h/b"/></entry>',
      {},
      [['mms://h/a', 'a', undefined]],
    ],
    [
      'a nested playlist that cannot be read gives way to the next alternate',
      '<entry><ref href="http://h/down.pls"/><ref href="http://h/up.m3u"/><title>T</title></entry>',
      { 'http://h/up.m3u': 'http://h/live\n' },
      [['http://h/live', 'T', undefined]],
    ],
    [
      'an address that answers with a stream, or with HLS, is played as it is',
      ref('http://h/listen.pls') + ref('http://h/live.m3u'),
      {
        'http://h/listen.pls': undefined,
        'http://h/live.m3u': '#EXTM3U\n#EXT-X-TARGETDURATION:6\n',
      },
      [
        ['http://h/listen.pls', 'listen.pls', undefined],
        ['http://h/live.m3u', 'live.m3u', undefined],
      ],
    ],
    [
      'a playlist that names one it lies within is not read again',
      ref('http://h/a.asx') + ref('file_1.asx'),
      {
        'http://h/a.asx': asx(ref('a.mp3'), ref('http://h/b.pls')),
        'http://h/b.pls': '[playlist]\nFile1=b.mp3\nFile2=a.asx\nFile3=b.pls',
      },
      [
        ['http://h/a.mp3', 'a.mp3', undefined],
        ['http://h/b.mp3', 'b.mp3', undefined],
      ],
    ],
  ])('%s', async (_, entries, answers, expected) => {
    expect((await tracksOf(asx(entries), answers)).tracks).toEqual(expected);
  });

  it('reads only the addresses that name playlists; .m3u8 is HLS and never read', async () => {
    const { asked } = await tracksOf(
      asx(ref('http://h/live.m3u8'), ref('http://h/live.mp3'), ref('http://h/a.asx?x=1')),
      { 'http://h/a.asx?x=1': asx(ref('x.mp3')) },
    );
    expect(asked).toEqual(['http://h/a.asx?x=1']);
  });

  it(`reads playlists ${MAX_NESTING} levels deep, and stops below`, async () => {
    const answers: Record<string, Answer> = {};
    for (let level = 1; level <= MAX_NESTING + 2; level++) {
      answers[`http://h/${level}.asx`] = asx(ref(`${level}.mp3`), ref(`${level + 1}.asx`));
    }
    const { tracks, asked } = await tracksOf(asx(ref('http://h/1.asx')), answers);
    expect(asked).toHaveLength(MAX_NESTING);
    expect(tracks.map(([url]) => url)).toEqual([
      ...Array.from({ length: MAX_NESTING }, (_, i) => `http://h/${i + 1}.mp3`),
      // The level too deep stays as an entry of its own address.
      `http://h/${MAX_NESTING + 1}.asx`,
    ]);
  });

  it(`reads at most ${MAX_NESTED_READS} nested playlists, however they fan out`, async () => {
    // Every playlist names ten more, each of which names a stream and the ten again.
    const fan = asx(...Array.from({ length: 10 }, (_, i) => ref(`${i}.pls`)));
    const asked: string[] = [];
    const everywhere: PlaylistFetch = (address) => {
      asked.push(address);
      const text = address.endsWith('.pls') ? '[playlist]\nFile1=x.mp3\nFile2=fan.asx' : fan;
      return Promise.resolve({ text, url: address });
    };
    const loader = new PlaylistTrackLoader(source, () => Promise.resolve(fan), everywhere);
    const { tracks } = await loader.readTrackList();
    expect(asked).toHaveLength(MAX_NESTED_READS);
    expect(tracks.some((t) => t.url.endsWith('/x.mp3'))).toBe(true);
  });

  describe('when a nested playlist cannot be read', () => {
    it('keeps it as an entry at its own address, beside the entries that could be read', async () => {
      const { tracks } = await tracksOf(
        asx(
          ref('http://h/gone.pls', '<title>Backup</title>'),
          ref('http://h/broken.asx'),
          ref('http://h/live.mp3'),
        ),
        { 'http://h/gone.pls': new Error('HTTP 404'), 'http://h/broken.asx': '<asx><entry>' },
      );
      expect(tracks).toEqual([
        ['http://h/gone.pls', 'Backup', undefined],
        ['http://h/broken.asx', 'broken.asx', undefined],
        ['http://h/live.mp3', 'live.mp3', undefined],
      ]);
    });

    it('fails the load with the first failure when nothing else remains', async () => {
      const offline = tracksOf(asx(ref('http://h/a.pls'), '<ENTRYREF HREF="http://h/b.asx"/>'));
      const error = await offline.then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toEqual(new TypeError('Failed to fetch'));
      // The player words it as a network failure.
      expect(classifyTrackLoadError(error)).toBe('socket');
    });
  });
});

describe('createPlaylistExpander, for a track address that answers with a playlist', () => {
  const expand = (answers: Record<string, Answer> = {}, toPlayable?: (address: string) => URL) =>
    createPlaylistExpander({ fetch: fakeFetch(answers).fetch, toPlayable });
  const answered = (text: string, contentType: string, url = 'http://h/listen') => ({
    text,
    contentType,
    url: new URL(url),
  });

  it('gives the streams to play, in order, nested playlists read and unplayable entries left out', async () => {
    const urls = await expand(
      { 'http://h/more.m3u': 'http://h/c\n', 'http://h/gone.asx': new Error('HTTP 404') },
      (address) => new URL(address.replace(/^asset:\/\/\//, 'http://app/')),
    )(
      answered(
        '[playlist]\nFile1=a\nFile2=mms://h/b\nFile3=more.m3u\nFile4=gone.asx\nFile5=asset:///x.mp3',
        'audio/x-scpls',
      ),
    );
    expect(urls.map(String)).toEqual(['http://h/a', 'http://h/c', 'http://app/x.mp3']);
  });

  it('gives an HLS playlist back as its own stream', async () => {
    const document = answered(
      '#EXTM3U\n#EXT-X-TARGETDURATION:6\n',
      'application/vnd.apple.mpegurl',
    );
    expect(await expand()(document)).toEqual([document.url]);
  });

  it.each([
    ['a malformed playlist', answered('<html>', 'audio/x-scpls'), 'not a PLS playlist'],
    ['nothing playable', answered('mms://h/a\n', 'audio/x-mpegurl'), 'names no stream'],
    ['an empty playlist', answered('[playlist]\n', 'audio/x-scpls'), 'names no stream'],
    ['only failed nested playlists', answered('a.pls\n', 'audio/x-mpegurl'), 'Failed to fetch'],
  ])('fails on %s', async (_, document, message) => {
    await expect(expand()(document)).rejects.toThrow(message);
  });
});
