// The page's content security policy, written into the built index.html (the web app's and the
// Android app's). Scripts, styles, fonts and workers come from the app itself; media and
// connections go to the station's stream hosts (from its packaged playlists), the
// crash-reporting host (from the DSN) and, in the web app, Firebase's analytics hosts.
//
// Styles: the UI library writes its styles into <style> elements as the page runs. Those carry
// the build's nonce (Vite's `html.cspNonce`), so no inline style is allowed without it. A page
// served as files cannot have a new nonce per response: the nonce blocks styles injected by
// markup, and is no secret from anyone who reads the page.
import {
  APP_START_SCRIPT_HASH,
  FIRST_FACES_SCRIPT_HASH,
  FIRST_PAINT_SCRIPT_HASH,
} from './first-screen-page.ts';
import { readPlaylist, playlistFormatOf } from '../src/audio/playlists/read-playlist.ts';
import { readAsx } from '../src/audio/playlists/asx.ts';

/** Hosts and schemes a station's packaged playlists send the player to. */
export interface PlaylistSources {
  /** Origins ("https://host:port") of streams and of the playlists they name. */
  readonly origins: readonly string[];
  /**
   * Playlists read over the network name streams the build cannot know: the schemes they are
   * served over, for which any host must be allowed.
   */
  readonly openSchemes: readonly string[];
  /** The playlists that are read over the network, for the build to tell. */
  readonly remotePlaylists: readonly string[];
}

const NETWORK = /^https?:\/\//i;

/** What the packaged playlists (asset key → text) name, read as the player reads them. */
export function playlistSources(playlists: ReadonlyMap<string, string>): PlaylistSources {
  const origins = new Set<string>();
  const openSchemes = new Set<string>();
  const remotePlaylists: string[] = [];
  for (const [key, text] of playlists) {
    let entries;
    try {
      entries = (readPlaylist({ text, url: `asset:///${key}` }) ?? readAsx(text)).entries;
    } catch {
      // The player reports an unreadable playlist; it sends the player nowhere.
      continue;
    }
    for (const entry of entries) {
      for (const written of entry.urls) {
        const address = written.trim();
        if (!NETWORK.test(address)) continue;
        let url: URL;
        try {
          url = new URL(address);
        } catch {
          continue;
        }
        origins.add(url.origin);
        if (entry.playlist === true || playlistFormatOf(undefined, url) !== undefined) {
          remotePlaylists.push(url.href);
          // A playlist on the network may list streams on any host, over either scheme.
          openSchemes.add('https:').add('http:');
        }
      }
    }
  }
  return { origins: [...origins].sort(), openSchemes: [...openSchemes].sort(), remotePlaylists };
}

/** The origin of an http(s) address (a DSN, "https://key@o1.ingest.example.io/42", too). */
export function httpOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return NETWORK.test(url.href) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** What Firebase Analytics loads and calls in a browser (its script, its ids, its reports). */
const FIREBASE_WEB = {
  script: ['https://www.googletagmanager.com'],
  connect: [
    'https://firebase.googleapis.com',
    'https://firebaseinstallations.googleapis.com',
    'https://*.google-analytics.com',
    'https://*.analytics.google.com',
    'https://*.googletagmanager.com',
  ],
  img: ['https://*.google-analytics.com', 'https://*.googletagmanager.com'],
};

/** Any port of this machine: builds for it stream from the demo station or a test's servers. */
const LOOPBACK = ['http://127.0.0.1:*', 'http://localhost:*'];

export interface PolicyOptions {
  readonly nonce: string;
  readonly playlists: PlaylistSources;
  readonly dsn: string;
  /** Status documents the configuration names for the song on air. */
  readonly statusDocuments?: readonly string[];
  /** Hosts the configuration names that streams are redirected to, over either scheme. */
  readonly extraStreamHosts?: readonly string[];
  /** The web app with Firebase options: its analytics run in the page. */
  readonly firebaseInPage: boolean;
  /** A build for this machine (`--mode local-station`). */
  readonly local: boolean;
}

export function contentSecurityPolicy(options: PolicyOptions): string {
  const { playlists } = options;
  const crash = httpOrigin(options.dsn);
  const documents = (options.statusDocuments ?? []).flatMap((url) => {
    const origin = httpOrigin(url);
    return origin ? [origin] : [];
  });
  const firebase = options.firebaseInPage ? FIREBASE_WEB : { script: [], connect: [], img: [] };
  const streams = [
    ...playlists.origins,
    ...(options.extraStreamHosts ?? []).flatMap((host) => [`https://${host}`, `http://${host}`]),
    ...playlists.openSchemes,
    ...(options.local ? LOOPBACK : []),
  ];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The inline scripts: the first screen's faces; its direction; the app's start after its
    // paint.
    [
      'script-src',
      "'self'",
      FIRST_FACES_SCRIPT_HASH,
      FIRST_PAINT_SCRIPT_HASH,
      APP_START_SCRIPT_HASH,
      ...firebase.script,
    ],
    ['style-src', "'self'", `'nonce-${options.nonce}'`],
    ['font-src', "'self'", 'data:'],
    ['img-src', "'self'", 'data:', 'blob:', ...firebase.img],
    // blob: for the streams a page feeds to the player itself (MediaSource).
    ['media-src', "'self'", 'blob:', ...streams],
    [
      'connect-src',
      "'self'",
      ...streams,
      ...documents,
      ...(crash ? [crash] : []),
      ...firebase.connect,
    ],
    // blob: for the HLS library's worker.
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((words) => [...new Set(words)].join(' ')).join('; ');
}
