import { describe, expect, it } from 'vitest';
import { readStatusDocument, statusDocumentUrls } from './status-document';

const STREAM = new URL('http://radio.example:8000/live.mp3');

/** Icecast 2.4.4's document, trimmed to the fields that matter; `sources` as the server lists them. */
function icecast(sources: object | object[] | undefined): string {
  return JSON.stringify({
    icestats: {
      admin: 'icemaster@localhost',
      host: 'radio.example',
      server_id: 'Icecast 2.4.4',
      ...(sources === undefined ? {} : { source: sources }),
    },
  });
}

const mount = (path: string, fields: object = {}, host = 'radio.example:8000') => ({
  listenurl: `http://${host}${path}`,
  listeners: 3,
  server_type: 'audio/mpeg',
  dummy: null,
  ...fields,
});

describe('Icecast status documents', () => {
  it.each<[string, string, string | undefined]>([
    ['one mount (an object)', icecast(mount('/live.mp3', { title: 'Ana - Mar' })), 'Ana - Mar'],
    [
      'several mounts: the stream by its listen URL',
      icecast([
        mount('/other.aac', { title: 'Wrong' }),
        mount('/live.mp3', { title: 'Ana - Mar' }),
      ]),
      'Ana - Mar',
    ],
    [
      'behind a proxy: another host name, the same mount path',
      icecast([
        mount('/other.aac', { title: 'Wrong' }),
        mount('/live.mp3', { title: 'Ana - Mar' }, 'localhost:8000'),
      ]),
      'Ana - Mar',
    ],
    [
      'the only mount under another path',
      icecast(mount('/radio', { title: 'Ana - Mar' })),
      'Ana - Mar',
    ],
    [
      'several mounts, none the stream',
      icecast([mount('/a.mp3', { title: 'A' }), mount('/b.mp3', { title: 'B' })]),
      undefined,
    ],
    ['no mount on air', icecast(undefined), undefined],
    ['a mount without a title yet', icecast(mount('/live.mp3')), undefined],
    ['a title cleared (null)', icecast(mount('/live.mp3', { title: null })), undefined],
    [
      'artist and title updated apart',
      icecast(mount('/live.mp3', { artist: 'Ana', title: 'Mar' })),
      'Ana - Mar',
    ],
    // Measured: a song sent without a charset comes back as its UTF-8 bytes read as Latin-1.
    [
      'a song sent as UTF-8 without a charset',
      icecast(mount('/live.mp3', { title: 'CanÃ§Ã£o Ã© â\u0099ª' })),
      'Canção é ♪',
    ],
    // Measured: with charset=UTF-8, characters outside Latin-1 come out as references.
    [
      'characters outside Latin-1 as references',
      icecast(mount('/live.mp3', { title: 'Canção é &#9834; &#x1F3B5;' })),
      'Canção é ♪ 🎵',
    ],
    [
      'a reference to a control character stays as it was',
      icecast(mount('/live.mp3', { title: 'A&#7;B' })),
      'A&#7;B',
    ],
    [
      'markup stays the text it is',
      icecast(mount('/live.mp3', { title: '<script>alert(1)</script>' })),
      '<script>alert(1)</script>',
    ],
    ['a title that is not text', icecast(mount('/live.mp3', { title: 42 })), undefined],
  ])('%s', (_name, text, title) => {
    expect(readStatusDocument(text, STREAM)).toEqual({ readable: true, title });
  });

  it('bounds a hostile title', () => {
    const text = icecast(mount('/live.mp3', { title: 'x'.repeat(5_000_000) }));
    const reading = readStatusDocument(text, STREAM);
    expect(reading.readable && reading.title?.length).toBe(200);
  });
});

describe('Shoutcast statistics', () => {
  const streams = (...entries: object[]) =>
    JSON.stringify({
      totalstreams: entries.length,
      activestreams: entries.length,
      streams: entries,
    });
  const stream = (id: number, fields: object) => ({
    id,
    streamstatus: 1,
    streampath: `/stream/${id}/`,
    servertitle: 'Rádio',
    ...fields,
  });

  it.each<[string, string, URL, string | undefined]>([
    [
      'one stream of the server',
      JSON.stringify({ songtitle: 'Ana - Mar', streamstatus: 1, servertitle: 'Rádio' }),
      new URL('http://sc.example:8000/;'),
      'Ana - Mar',
    ],
    [
      'the stream by its path',
      streams(
        stream(1, { songtitle: 'A' }),
        stream(2, { songtitle: 'Ana - Mar', streampath: '/live' }),
      ),
      new URL('http://sc.example:8000/live'),
      'Ana - Mar',
    ],
    [
      'the stream by its number',
      streams(
        stream(1, { songtitle: 'A', streampath: '/' }),
        stream(2, { songtitle: 'Ana - Mar' }),
      ),
      new URL('http://sc.example:8000/stream/2/'),
      'Ana - Mar',
    ],
    [
      'the stream by sid',
      streams(
        stream(1, { songtitle: 'A', streampath: '/' }),
        stream(2, { songtitle: 'Ana - Mar' }),
      ),
      new URL('http://sc.example:8000/listen?sid=2'),
      'Ana - Mar',
    ],
    [
      'a stream whose source is gone',
      JSON.stringify({ songtitle: 'Old song', streamstatus: 0 }),
      new URL('http://sc.example:8000/;'),
      undefined,
    ],
    [
      'several streams, none the stream',
      streams(
        stream(1, { songtitle: 'A', streampath: '/a' }),
        stream(2, { songtitle: 'B', streampath: '/b' }),
      ),
      new URL('http://sc.example:8000/c'),
      undefined,
    ],
  ])('%s', (_name, text, url, title) => {
    expect(readStatusDocument(text, url)).toEqual({ readable: true, title });
  });
});

describe('what is no status document', () => {
  it.each([
    ['an HTML page', '<!doctype html><title>Not found</title>'],
    ['empty', ''],
    ['JSON of another shape', '{"status":"ok"}'],
    ['a JSON array', '[1,2]'],
    ['icestats that is not an object', '{"icestats":"x"}'],
    ['cut off', icecast(mount('/live.mp3', { title: 'Ana' })).slice(0, 60)],
  ])('%s', (_name, text) => {
    expect(readStatusDocument(text, STREAM)).toEqual({ readable: false });
  });
});

describe('where the document is', () => {
  it.each<[string, string, string | undefined, string[]]>([
    [
      'the stream server, Icecast first',
      'https://radio.example:8443/live.mp3?type=.mp3',
      undefined,
      [
        'https://radio.example:8443/status-json.xsl',
        'https://radio.example:8443/statistics?json=1',
      ],
    ],
    [
      'the configured address alone',
      'https://radio.example/live.mp3',
      'https://meta.example/now.json',
      ['https://meta.example/now.json'],
    ],
    ['a stream that is no network address', 'blob:https://app.example/1', undefined, []],
  ])('%s', (_name, stream, configured, urls) => {
    expect(
      statusDocumentUrls(new URL(stream), configured ? new URL(configured) : undefined).map(String),
    ).toEqual(urls);
  });
});

describe('Ogg mounts in an Icecast document', () => {
  // A station often runs one programme under several mounts that differ by their extension.
  const document = icecast(
    ['/live.mp3', '/live.ogg', '/live.opus', '/live.oga', '/live'].map((path) =>
      mount(path, {
        title: `on ${path}`,
        server_type: path.endsWith('.mp3') ? 'audio/mpeg' : 'audio/ogg',
      }),
    ),
  );

  it.each(['/live.ogg', '/live.opus', '/live.oga', '/live', '/live/'])(
    'the stream at %s finds its own mount',
    (path) => {
      const stream = new URL(`http://radio.example:8000${path}`);
      expect(readStatusDocument(document, stream)).toEqual({
        readable: true,
        title: `on ${path.replace(/\/$/, '')}`,
      });
    },
  );
});
