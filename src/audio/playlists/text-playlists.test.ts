// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readIniReference } from './ini-reference';
import { readM3u } from './m3u';
import { readPls } from './pls';
import type { PlaylistEntry } from './playlist';

const fixture = (name: string) =>
  readFileSync(new URL(`fixtures/${name}`, import.meta.url), 'utf8');

describe('readPls', () => {
  it('reads a streaming server\'s playlist: entries by number, "NumberOfEntries" and lengths aside', () => {
    expect(readPls(fixture('shoutcast.pls')).entries).toEqual([
      { urls: ['http://stream.example.net:8000/live'], title: '(#1 - 12/500) Rádio Exemplo' },
      { urls: ['http://backup.example.net:8000/'], title: 'Backup' },
    ]);
  });

  it.each<[string, string, PlaylistEntry[]]>([
    [
      'keys and section in any case, a byte-order mark, blank lines and spaces',
      '\uFEFF\n[Playlist]\n file1 = http://h/a \nTITLE1=A\n\nFILE2=http://h/b\n',
      [{ urls: ['http://h/a'], title: 'A' }, { urls: ['http://h/b'] }],
    ],
    [
      'numbers in numeric order, not text order',
      '[playlist]\nFile10=ten\nFile9=nine\nFile1=one',
      [{ urls: ['one'] }, { urls: ['nine'] }, { urls: ['ten'] }],
    ],
    [
      'a title without its file is no entry; the first line of a key counts',
      '[playlist]\nTitle1=orphan\nFile2=two\nFile2=again\nTitle2=Two\nTitle2=later',
      [{ urls: ['two'], title: 'Two' }],
    ],
    ['an empty address is kept, for the loader to report', '[playlist]\nFile1=', [{ urls: [''] }]],
    [
      'a value keeps its own "=" signs',
      '[playlist]\nFile1=http://h/?a=1&b=2',
      [{ urls: ['http://h/?a=1&b=2'] }],
    ],
    ['no files: an empty playlist', '[playlist]\nNumberOfEntries=0\nVersion=2', []],
  ])('%s', (_, text, entries) => {
    expect(readPls(text).entries).toEqual(entries);
  });

  it.each([
    ['an error page answered in its place', '<!DOCTYPE html><html><body>502</body></html>'],
    ['an empty text', ''],
    ['keys without the section', 'File1=http://h/a'],
  ])('fails on text that is no PLS playlist: %s', (_, text) => {
    expect(() => readPls(text)).toThrow('not a PLS playlist');
  });
});

describe('readM3u', () => {
  it('reads an extended playlist: #EXTINF titles its next address, attributes aside', () => {
    expect(readM3u(fixture('extended.m3u'))?.entries).toEqual([
      { urls: ['http://stream.example.net:8000/live'], title: 'Rádio Exemplo' },
      { urls: ['http://backup.example.net/live.mp3'] },
    ]);
  });

  it.each<[string, string, PlaylistEntry[]]>([
    [
      'a plain list with CRLF line ends and a byte-order mark',
      '\uFEFFhttp://h/a\r\n\r\nrelative/b.mp3\r\n',
      [{ urls: ['http://h/a'] }, { urls: ['relative/b.mp3'] }],
    ],
    [
      'a title applies to the next address only; comments between do not end it',
      '#EXTINF:-1,One\n# note\nhttp://h/a\nhttp://h/b\n#EXTINF:10,\nhttp://h/c',
      [
        { urls: ['http://h/a'], title: 'One' },
        { urls: ['http://h/b'] },
        { urls: ['http://h/c'], title: '' },
      ],
    ],
    [
      'a later #EXTINF replaces an earlier one',
      '#EXTINF:-1,A\n#EXTINF:-1,B\nu',
      [{ urls: ['u'], title: 'B' }],
    ],
    ['only comments: an empty playlist', '#EXTM3U\n', []],
  ])('%s', (_, text, entries) => {
    expect(readM3u(text)?.entries).toEqual(entries);
  });

  it.each([
    ['a master playlist', fixture('hls-master.m3u')],
    [
      'a media playlist, tags after the first segment',
      '#EXTM3U\n#EXTINF:10,\na.aac\n#EXT-X-ENDLIST\n',
    ],
  ])('answers undefined for HLS, which is a stream to play as it is: %s', (_, text) => {
    expect(readM3u(text)).toBeUndefined();
  });

  it('fails on an error page answered in its place', () => {
    expect(() => readM3u('<html>\n<body>Not found</body>\n</html>')).toThrow('not an M3U playlist');
  });
});

describe('readIniReference', () => {
  it.each<[string, string, PlaylistEntry[]]>([
    [
      'references in the order of the file, keys in any case',
      '[Reference]\nREF2=http://h/b\nref1=http://h/a\n',
      [{ urls: ['http://h/b'] }, { urls: ['http://h/a'] }],
    ],
    [
      'other keys and other sections are passed over',
      '[Reference]\nBaseURL=http://h/\nRef1=http://h/a\n[Other]\nRef2=http://h/other\n[reference]\nRef3=http://h/c',
      [{ urls: ['http://h/a'] }, { urls: ['http://h/c'] }],
    ],
    ['an empty reference is kept', '[Reference]\r\nRef1=\r\n', [{ urls: [''] }]],
  ])('%s', (_, text, entries) => {
    expect(readIniReference(text).entries).toEqual(entries);
  });
});
