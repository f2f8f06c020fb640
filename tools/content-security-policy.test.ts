// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, playlistSources } from './content-security-policy';
import {
  APP_START_SCRIPT_HASH,
  FIRST_FACES_SCRIPT_HASH,
  FIRST_PAINT_SCRIPT_HASH,
} from './first-screen-page';

const asx = (...refs: string[]) =>
  `<asx version="3.0"><entry>${refs.map((r) => `<ref href="${r}"/>`).join('')}</entry></asx>`;

describe('what the packaged playlists send the player to', () => {
  it.each<[string, Record<string, string>, string[], string[]]>([
    [
      'the streams of every entry and alternate, each host once',
      {
        'downloaded_assets/a.asx': asx(
          'https://stream.radio.example/live.mp3',
          'http://backup.radio.example:8000/live',
        ),
        'downloaded_assets/b.asx': asx('https://stream.radio.example/other.aac'),
      },
      ['http://backup.radio.example:8000', 'https://stream.radio.example'],
      [],
    ],
    [
      'a playlist read over the network: its host, and any host for what it lists',
      {
        'downloaded_assets/a.asx':
          '<asx version="3.0"><entryref href="https://panel.radio.example/more.asx"/></asx>',
        'downloaded_assets/b.pls': '[playlist]\nFile1=https://panel.radio.example/listen.m3u\n',
      },
      ['https://panel.radio.example'],
      ['http:', 'https:'],
    ],
    [
      'packaged files, other schemes and an unreadable playlist: nothing',
      {
        'downloaded_assets/a.asx': asx('track.mp3', 'mms://radio.example/live'),
        'downloaded_assets/b.asx': '<asx><entry>',
      },
      [],
      [],
    ],
  ])('%s', (_name, files, origins, openSchemes) => {
    const sources = playlistSources(new Map(Object.entries(files)));
    expect(sources.origins).toEqual(origins);
    expect(sources.openSchemes).toEqual(openSchemes);
  });
});

describe('the page policy', () => {
  const directives = (policy: string) =>
    Object.fromEntries(
      policy.split('; ').map((directive) => {
        const [name, ...values] = directive.split(' ');
        return [name!, values];
      }),
    );
  const policy = (options: Partial<Parameters<typeof contentSecurityPolicy>[0]> = {}) =>
    directives(
      contentSecurityPolicy({
        nonce: 'n0nce',
        playlists: {
          origins: ['https://stream.radio.example'],
          openSchemes: [],
          remotePlaylists: [],
        },
        dsn: 'https://0123abcd@o42.ingest.crash.example/7',
        firebaseInPage: true,
        local: false,
        ...options,
      }),
    );

  it('takes scripts from the app and styles only with the nonce, never inline', () => {
    const web = policy();
    // The three inline scripts are admitted by their hashes, and no other text.
    expect(web['script-src']).toEqual([
      "'self'",
      FIRST_FACES_SCRIPT_HASH,
      FIRST_PAINT_SCRIPT_HASH,
      APP_START_SCRIPT_HASH,
      'https://www.googletagmanager.com',
    ]);
    expect(web['style-src']).toEqual(["'self'", "'nonce-n0nce'"]);
    expect(web['object-src']).toEqual(["'none'"]);
    expect(JSON.stringify(web)).not.toContain('unsafe');
  });

  it('reaches the stream hosts, the crash-report host and, in the browser, the analytics hosts', () => {
    const web = policy();
    expect(web['media-src']).toEqual(["'self'", 'blob:', 'https://stream.radio.example']);
    expect(web['connect-src']).toEqual(
      expect.arrayContaining([
        'https://stream.radio.example',
        'https://o42.ingest.crash.example',
        'https://firebaseinstallations.googleapis.com',
        'https://*.google-analytics.com',
      ]),
    );
    expect(
      policy({ statusDocuments: ['https://panel.radio.example:2199/status-json.xsl'] })[
        'connect-src'
      ],
    ).toContain('https://panel.radio.example:2199');
    // Hosts the configuration names for redirected streams, over either scheme.
    expect(policy({ extraStreamHosts: ['cdn.radio.example'] })['media-src']).toEqual([
      "'self'",
      'blob:',
      'https://stream.radio.example',
      'https://cdn.radio.example',
      'http://cdn.radio.example',
    ]);
    const android = policy({ firebaseInPage: false });
    expect(android['script-src']).toEqual([
      "'self'",
      FIRST_FACES_SCRIPT_HASH,
      FIRST_PAINT_SCRIPT_HASH,
      APP_START_SCRIPT_HASH,
    ]);
    expect(android['connect-src']).toEqual([
      "'self'",
      'https://stream.radio.example',
      'https://o42.ingest.crash.example',
    ]);
  });

  it('follows the mode: a build for this machine reaches any of its ports', () => {
    expect(policy({ local: true })['media-src']).toEqual(
      expect.arrayContaining(['http://127.0.0.1:*', 'http://localhost:*']),
    );
    expect(JSON.stringify(policy())).not.toMatch(/127\.0\.0\.1|localhost/);
  });
});
