// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { AssetNotFoundError } from '../../../app/config/asset-bundle';
import type { PlaylistAssetSource } from '../schema';
import { Track } from '../../../audio/track';
import { PlaylistTrackLoader, trackFromEntry } from './playlist-track-loader';

const source: PlaylistAssetSource = {
  kind: 'playlistAsset',
  assetPath: 'downloaded_assets/audioplayeronline_1701112232_fb461c5ba0/file_1701112402660.asx',
};

const fixtureBytes = (name: string) =>
  readFileSync(new URL(`../../../audio/asx/fixtures/${name}`, import.meta.url));

/** Where a relative address of the packaged playlist leads: a packaged file beside it. */
const packaged = (name: string) =>
  `asset:///downloaded_assets/audioplayeronline_1701112232_fb461c5ba0/${name}`;

/** A loader whose asset holds `text`; further playlists are answered from `playlists`. */
const loaderOf = (text: string, playlists: Record<string, string> = {}) =>
  new PlaylistTrackLoader(
    source,
    (key) =>
      key === source.assetPath
        ? Promise.resolve(text)
        : Promise.reject(new AssetNotFoundError(key)),
    (address) =>
      address in playlists
        ? Promise.resolve({ text: playlists[address]!, contentType: '', url: address })
        : Promise.reject(new TypeError('Failed to fetch')),
  );

const entry = (inner: string) => `<asx><entry>${inner}</entry></asx>`;

describe('PlaylistTrackLoader.readTrackList', () => {
  it.each<[string, string, { url: string; title: string; artist?: string }]>([
    [
      'a titled entry keeps its title',
      '<ref href="http://h/live"/><title>Live</title>',
      { url: 'http://h/live', title: 'Live' },
    ],
    [
      'a blank title element gives the derived title',
      '<ref href="http://h/live"/><title> <b>  </b> </title>',
      { url: 'http://h/live', title: 'live' },
    ],
    [
      'an empty title element gives the derived title',
      '<ref href="http://h/live/radio.mp3"/><title/>',
      { url: 'http://h/live/radio.mp3', title: 'radio.mp3' },
    ],
    [
      'no title: the part after the last "/"',
      '<ref href="http://h/live/radio.mp3"/>',
      { url: 'http://h/live/radio.mp3', title: 'radio.mp3' },
    ],
    [
      'a query and fragment stay in the derived title',
      '<ref href="http://h/a/listen.mp3?sid=1&amp;x=2#top"/>',
      { url: 'http://h/a/listen.mp3?sid=1&x=2#top', title: 'listen.mp3?sid=1&x=2#top' },
    ],
    [
      'a URL ending with "/" is "Untitled"',
      '<ref href="http://h/live/"/>',
      { url: 'http://h/live/', title: 'Untitled' },
    ],
    [
      'a URL without "/" is its own title',
      '<ref href="stream"/>',
      { url: packaged('stream'), title: 'stream' },
    ],
    [
      'surrounding white space is trimmed before deriving',
      '<ref href=" &#x9;&#xA; http://h/live/radio.mp3 &#xD;&#xA;"/>',
      { url: 'http://h/live/radio.mp3', title: 'radio.mp3' },
    ],
    ['an empty URL is a "Track error"', '<ref href=""/>', { url: '', title: 'Track error' }],
    [
      'a URL of white space is a "Track error"',
      '<ref href=" &#xA;&#x9; "/>',
      { url: '', title: 'Track error' },
    ],
    [
      'a titled entry with an empty URL keeps its title',
      '<ref href=""/><title>Live</title>',
      { url: '', title: 'Live' },
    ],
    [
      'the author becomes the artist, unchanged',
      '<ref href="u"/><author> Ana &amp; Eli </author>',
      { url: packaged('u'), title: 'u', artist: ' Ana &amp; Eli ' },
    ],
    [
      'an empty author is an empty artist',
      '<ref href="u"/><author/>',
      { url: packaged('u'), title: 'u', artist: '' },
    ],
  ])('%s', async (_, inner, expected) => {
    const { tracks } = await loaderOf(entry(inner)).readTrackList();
    expect(tracks).toHaveLength(1);
    expect({ ...tracks[0] }).toEqual({
      album: '',
      playable: true,
      artist: undefined,
      durationMs: undefined,
      artworkUri: undefined,
      displaySubtitle: undefined,
      ...expected,
    });
  });

  it('keeps a title made only of spaces, which the reader never yields but an entry may hold', () => {
    expect(trackFromEntry({ url: 'http://h/live', title: '   ' }).title).toBe('   ');
  });

  it('reads the packaged fixtures in order, duplicates included', async () => {
    const text = readFileSync(
      new URL('../../../audio/asx/fixtures/windows-media-upper-case.asx', import.meta.url),
      'utf8',
    );
    const { tracks } = await loaderOf(
      text.replace('</ASX>', `${text.match(/<ENTRY>[^]*?<\/ENTRY>/)![0]}</ASX>`),
      { 'https://stream.example.net/more.asx': entry('<ref href="more.mp3"/>') },
    ).readTrackList();
    expect(tracks.map((t) => [t.url, t.title, t.artist])).toEqual([
      ['https://stream.example.net/live.mp3', 'Sonavera Live &amp; Direct', 'Sonavera Radio'],
      [packaged('live.aac'), 'live.aac', undefined],
      // The ENTRYREF's playlist, its address resolved against that playlist's own.
      ['https://stream.example.net/more.mp3', 'more.mp3', undefined],
      ['https://stream.example.net/live.mp3', 'Sonavera Live &amp; Direct', 'Sonavera Radio'],
    ]);
    expect(tracks[0]!.equals(tracks[3])).toBe(true);
  });

  it('reads through the asset bundle by default: UTF-8, byte-order mark dropped', async () => {
    const fetch = vi.fn((_url: string) =>
      Promise.resolve(new Response(fixtureBytes('byte-order-mark.asx'))),
    );
    vi.stubGlobal('fetch', fetch);
    try {
      const { tracks } = await new PlaylistTrackLoader(source).readTrackList();
      expect(fetch).toHaveBeenCalledWith(expect.stringContaining(source.assetPath));
      expect(tracks.map((t) => [t.url, t.title])).toEqual([
        ['https://stream.example.net/nuit/', 'Sonavera — Nuit'],
      ]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('gives an empty list for a playlist without entries', async () => {
    expect((await loaderOf('<asx><title>Off air</title></asx>').readTrackList()).tracks).toEqual(
      [],
    );
  });

  it("passes the asset bundle's error on as it is", async () => {
    const missing = new AssetNotFoundError(source.assetPath);
    await expect(
      new PlaylistTrackLoader(source, () => Promise.reject(missing)).readTrackList(),
    ).rejects.toBe(missing);
  });

  it.each<[string, PlaylistTrackLoader, unknown]>([
    [
      'an entry without a reference',
      loaderOf(entry('<title>t</title>')),
      new Error('link can not be parsed'),
    ],
    [
      'text that is not XML',
      loaderOf('http://h/live.mp3'),
      expect.objectContaining({ message: expect.stringMatching(/^\d+:\d+: /) as string }),
    ],
  ])("passes the reader's error on: %s", async (_, loader, error) => {
    await expect(loader.readTrackList()).rejects.toEqual(error);
  });
});

describe('Track identity', () => {
  it('is the URL: a second reading, and copies with new artwork or duration, equal the first', async () => {
    const loader = loaderOf(entry('<ref href="http://h/live"/><title>Live</title>'));
    const [first] = (await loader.readTrackList()).tracks;
    const [again] = (await loader.readTrackList()).tracks;
    const copy = first!.copyWith({ durationMs: 0, artworkUri: 'file:///tmp/art.png' });

    expect(again).not.toBe(first);
    expect(first!.equals(again)).toBe(true);
    expect(first!.equals(copy)).toBe(true);
    expect([copy.durationMs, copy.artworkUri, copy.title]).toEqual([
      0,
      'file:///tmp/art.png',
      'Live',
    ]);
    expect(first!.durationMs).toBeUndefined();
    expect(first!.equals(new Track({ url: 'http://h/live/', title: 'Live' }))).toBe(false);
    expect(first!.equals({ ...first })).toBe(false);
  });
});
