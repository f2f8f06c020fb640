// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readAsxPlaylist } from '../src/audio/asx/asx-playlist';
import { packagedFiles } from './vite-plugin-station';
import {
  cleartextHosts,
  demoStationUrl,
  findLoopbackUrls,
  playlistStreamUrls,
  rewritePlaylistRefs,
} from './stream-urls';

describe('findLoopbackUrls', () => {
  it.each([
    ['<ref href="http://127.0.0.1:8571/live.mp3" />', 'http://127.0.0.1:8571/live.mp3'],
    ['"https://localhost/x"', 'https://localhost/x'],
    ['href="//127.1.2.3/a.mp3"', '//127.1.2.3/a.mp3'],
    ['u="http://[::1]:8000/s"', 'http://[::1]:8000/s'],
    ['http://0.0.0.0:9/', 'http://0.0.0.0:9/'],
    ['`http://radio.localhost`', 'http://radio.localhost'],
    ['ICY://LOCALHOST:8000/', 'ICY://LOCALHOST:8000/'],
  ])('finds %s', (text, url) => {
    expect(findLoopbackUrls(text)).toEqual([url]);
  });

  it.each([
    'https://stream.sonavera.example/live.mp3',
    // Libraries compare host names at run time; a bare name is no address to stream from.
    'a==="127.0.0.1"||a==="localhost"||a==="[::1]"',
    'http://127.0.0.1.nip.example/live.mp3',
    'http://localhostess.example/',
    'http://notlocalhost/',
  ])('leaves %s alone', (text) => {
    expect(findLoopbackUrls(text)).toEqual([]);
  });
});

describe('playlistStreamUrls', () => {
  const root = resolve(import.meta.dirname, '..');
  const playlists = [
    ...['byte-order-mark', 'lower-case-with-declaration', 'windows-media-upper-case'].map((name) =>
      join(root, 'src/audio/asx/fixtures', `${name}.asx`),
    ),
    ...['configs/sonavera', 'configs/exemplo-fm'].flatMap((dir) =>
      [...packagedFiles(root, join(root, dir)).values()].filter((f) => f.endsWith('.asx')),
    ),
  ];

  // A superset is fine (backup references too): every address the player may stream is checked.
  it.each(playlists)('finds every address the player reads in %s', (file) => {
    const text = readFileSync(file, 'utf8');
    const player = readAsxPlaylist(text).entries.map((entry) => entry.url.trim());
    expect(playlistStreamUrls(text)).toEqual(expect.arrayContaining(player));
  });
});

describe('rewritePlaylistRefs', () => {
  const demo = 'http://127.0.0.1:9/live.mp3?x=1&y=2';

  it('points every network reference at the URL, whatever its spelling', () => {
    const text =
      '<ASX VERSION="3.0"><ENTRY><REF HREF="http://a.example/1.mp3"/></ENTRY>' +
      "<ENTRY><ref  href = 'mms://b.example/2'/></ENTRY>" +
      '<ENTRY><REF HREF="asset:///downloaded_assets/show.mp3"/></ENTRY></ASX>';
    expect(playlistStreamUrls(rewritePlaylistRefs(text, demo))).toEqual([
      demo,
      demo,
      'asset:///downloaded_assets/show.mp3',
    ]);
  });

  it('keeps the rest of the playlist as it was', () => {
    const text =
      '<asx version="3.0"><entry><title>A &amp; B</title><ref href="https://s.example/l"/></entry></asx>';
    expect(rewritePlaylistRefs(text, 'https://x.example/')).toBe(
      '<asx version="3.0"><entry><title>A &amp; B</title><ref href="https://x.example/"/></entry></asx>',
    );
  });
});

describe('cleartextHosts', () => {
  it('lists the hosts reached over plain http, once each', () => {
    expect(
      cleartextHosts([
        'http://Aovivo.Example:8000/a.mp3',
        'http://aovivo.example/b.mp3',
        'https://secure.example/c.mp3',
        'asset:///downloaded_assets/d.mp3',
        'not a url',
        'http://b.example/e',
      ]),
    ).toEqual(['aovivo.example', 'b.example']);
  });
});

describe('demoStationUrl', () => {
  it('takes an http(s) URL and nothing else', () => {
    expect(demoStationUrl('http://127.0.0.1:8571/live.mp3')).toBe('http://127.0.0.1:8571/live.mp3');
    expect(demoStationUrl(undefined)).toBeUndefined();
    expect(() => demoStationUrl('file:///etc/passwd')).toThrow('must be an http or https URL');
    expect(() => demoStationUrl('127.0.0.1:8571')).toThrow();
  });
});
