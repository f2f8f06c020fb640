// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-member-access -- the fixtures edit raw JSON, breaking it on purpose */
import {
  copyFileSync,
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkConfig } from './check-config.ts';
import { loadStation, packagedFileSource, stationPlaylistSources } from './vite-plugin-station.ts';

const root = resolve(import.meta.dirname, '..');
const sonavera = join(root, 'configs', 'sonavera');
/**
 * Each station copy below gets its own subdirectory here, so one recursive removal after the last
 * test clears them together. Names must stay distinct, or one copy would be written over another.
 */
const temp = mkdtempSync(join(tmpdir(), 'check-config-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

/**
 * Loose on purpose: the edits set fields and values that the typed schema would not accept.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const PLAYLIST = 'downloaded_assets/audioplayeronline_1701112232_fb461c5ba0/file_1701112402660.asx';
/**
 * The prefix checkConfig prints for a playlist: the activity's index, its title in brackets, then
 * the field. It depends on Sonavera's first activity keeping this title.
 */
const PLAYLIST_PATH = 'activities[0] (Sonavera Live).config.streamSource.assetPath';

interface Fixture {
  readonly dir: string;
  /**
   * Passes in the parsed app.json to be changed in place; what the callback returns is ignored, so
   * an assignment used as an arrow function's body does no harm.
   */
  edit(change: (json: Json) => void): void;
  /**
   * Creates or replaces a file, named relative to the station's directory, along with any folders
   * it needs. A Buffer keeps exact bytes, which the UTF-16 cases need.
   */
  write(file: string, content: string | Buffer): void;
}

/** A copy of Sonavera, changed by `make`; checked with no other station to compare with. */
function fixture(name: string, make: (station: Fixture) => void) {
  const dir = join(temp, name);
  // Works on a copy, so that the checked-in station is not touched by the edits.
  cpSync(sonavera, dir, { recursive: true });
  const station: Fixture = {
    dir,
    // Reads the file afresh on each call, so several edits of one fixture add up.
    edit(change) {
      const file = join(dir, 'app.json');
      const json = JSON.parse(readFileSync(file, 'utf8')) as Json;
      change(json);
      writeFileSync(file, JSON.stringify(json));
    },
    write(file, content) {
      mkdirSync(dirname(join(dir, file)), { recursive: true });
      writeFileSync(join(dir, file), content);
    },
  };
  // The damage must be done before the check, which reads the directory from disk.
  make(station);
  return checkConfig(dir, { configsDir: join(temp, 'no-other-stations') });
}

/**
 * The body goes in unescaped, so a case can pass XML that is broken.
 */
const asx = (body: string) => `<asx version="3.0">${body}</asx>`;

describe('check-config gives one `path: reason` for each broken configuration', () => {
  // Name, damage, and the line expected. A string must equal the whole line; a pattern serves
  // where the line holds the temporary directory's path, a byte count or a parser's own words.
  const cases: [string, (station: Fixture) => void, string | RegExp][] = [
    [
      'an ASX whose XML is broken beyond mending',
      (s) => s.write(PLAYLIST, asx('<entry><ref href="https://a.example/live"></entry>')),
      new RegExp(`^${escape(PLAYLIST_PATH)}: ${escape(PLAYLIST)}: cannot be read as a playlist: `),
    ],
    [
      'an ASX without entries',
      (s) => s.write(PLAYLIST, asx('<title>Sonavera</title>')),
      `${PLAYLIST_PATH}: ${PLAYLIST}: lists no stream (the player would say "No audio tracks found")`,
    ],
    [
      'a javascript: link as the stream',
      (s) => s.write(PLAYLIST, asx('<entry><ref href="javascript:alert(1)"/></entry>')),
      `${PLAYLIST_PATH}: ${PLAYLIST}: entry 1 links "javascript:alert(1)", which is no http(s) address or packaged file`,
    ],
    [
      'a colour with a dropped digit',
      (s) => s.edit((json) => (json.theme.cardColor = '0xFF1B85E')),
      'theme.cardColor: must be a colour of exactly 8 hex digits, 0xAARRGGBB, such as "0xFF1B85E4"',
    ],
    [
      'a missing icon',
      (s) => rmSync(join(s.dir, 'platform', 'icon-512.png')),
      /\/platform\/icon-512\.png: no such file; the web app needs a 512×512 PNG icon to be installable/,
    ],
    [
      'an icon of the wrong size',
      (s) =>
        copyFileSync(
          join(s.dir, 'platform', 'icon-192.png'),
          join(s.dir, 'platform', 'icon-512.png'),
        ),
      /\/platform\/icon-512\.png: is 192×192, must be 512×512$/,
    ],
    [
      'a misspelt field of a screen',
      (s) => s.edit((json) => (json.activities[1].config.emial = 'a@b.example')),
      'activities[1] (Contato).config: unknown field "emial" (did you mean "email"?)',
    ],
    [
      'a playlist that is a link to a file outside the directory',
      (s) => {
        // symlinkSync fails when something already has the name, so the playlist has to go first.
        rmSync(join(s.dir, PLAYLIST));
        symlinkSync('/etc/hostname', join(s.dir, PLAYLIST));
      },
      /\/file_1701112402660\.asx: is a symbolic link to \/etc\/hostname, outside the station's directory /,
    ],
    [
      'a drawer of 200,000 items',
      (s) =>
        s.edit((json) => {
          // One object is repeated, but JSON.stringify writes it out in full each time, so the
          // file on disk really holds 200,000 items.
          const item = json.drawer.drawerItems[0] as Json;
          json.drawer.drawerItems = Array.from({ length: 200_000 }, () => item);
        }),
      'drawer.drawerItems: must have at most 1000 items (has 200000)',
    ],
    [
      'an app.json that is a directory',
      (s) => {
        // As with the link above, the file must go before a directory can take its name.
        rmSync(join(s.dir, 'app.json'));
        mkdirSync(join(s.dir, 'app.json'));
      },
      /\/app\.json: is a directory, not a file$/,
    ],
    [
      'a packaged nested playlist over its size bound',
      (s) => {
        // The station's own playlist stays small and only points to the nested one, so the size
        // bound under test is the nested one's.
        s.write(PLAYLIST, asx('<entryref href="more.asx"/>'));
        const entry = '<entry><ref href="https://a.example/live"/></entry>\n';
        // An entry is 52 bytes, and 2097152 / 52 + 1 is about 40330.8, which repeat() cuts to
        // 40330. That makes 2097160 bytes, 8 over the bound even before the asx element is added.
        s.write(
          dirname(PLAYLIST) + '/more.asx',
          asx(entry.repeat((2 * 1024 * 1024) / entry.length + 1)),
        );
      },
      /^downloaded_assets\/audioplayeronline_1701112232_fb461c5ba0\/more\.asx: \d+ bytes, more than a nested playlist may have \(2097152\)$/,
    ],
  ];
  it.each(cases)('%s', (name, make, line) => {
    // The case's name becomes its directory: "a missing icon" gives "a-missing-icon".
    const { problems } = fixture(name.replace(/\W+/g, '-'), make);
    // Comparing with a list of one also fails the case when the damage causes a second problem.
    expect(problems).toEqual([typeof line === 'string' ? line : expect.stringMatching(line)]);
  });
});

/**
 * Makes a literal text usable in a RegExp. Without it the "[0]" in PLAYLIST_PATH would be read as
 * a character class and match a bare "0".
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('check-config passes what the player reads', () => {
  it('a UTF-16 playlist with its byte-order mark, and packaged nested playlists beside it', () => {
    const result = fixture('utf16', (s) => {
      const text = asx(
        '<entry><title>Sonavera Notícias</title><ref href="https://a.example/live"/></entry><entryref href="more.pls"/>',
      );
      // Node's utf16le encoding writes no byte-order mark, so FF FE, the little-endian one, is put
      // in front by hand.
      s.write(PLAYLIST, Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]));
      // The entryref is relative, so the nested playlist has to lie in the same folder as the one
      // that names it.
      s.write(dirname(PLAYLIST) + '/more.pls', '[playlist]\nFile1=https://b.example/live\n');
    });
    expect(result.problems).toEqual([]);
  });

  it("a UTF-16 playlist's hosts reach the page's policy, and a build for this machine points it at the demo station", () => {
    const text = asx('<entry><ref href="https://utf16.example/live"/></entry>');
    // Only the directory that fixture() leaves behind is used here, not its result. Node has no
    // big-endian encoding, so the little-endian bytes are swapped in pairs after the mark FE FF.
    fixture('utf16-build', (s) =>
      s.write(
        PLAYLIST,
        Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(text, 'utf16le').swap16()]),
      ),
    );
    // Must be the name given to fixture() above.
    const station = loadStation(root, join(temp, 'utf16-build'));
    expect(stationPlaylistSources(station, undefined).origins).toEqual(['https://utf16.example']);
    const local = packagedFileSource(
      station.files.get(PLAYLIST)!,
      'http://127.0.0.1:8571/live.mp3',
    );
    expect(local).toContain('<ref href="http://127.0.0.1:8571/live.mp3"/>');
  });

  it('names, as notes, the playlists the app reads over the network, and warns of an alternate it passes over', () => {
    // The first entry has an https address beside the mms one, so it can still play: that makes
    // the mms link a warning and not a problem. The entryref counts as entry 2.
    const result = fixture('remote', (s) =>
      s.write(
        PLAYLIST,
        asx(
          '<entry><ref href="mms://a.example/live"/><ref href="https://a.example/live"/></entry><entryref href="https://b.example/list.pls"/>',
        ),
      ),
    );
    expect(result.problems).toEqual([]);
    expect(result.notes).toEqual([
      `${PLAYLIST_PATH}: ${PLAYLIST}: entry 2 names the playlist https://b.example/list.pls, which the app reads when the player opens`,
    ]);
    // Looks for one line among others, since the copied station can bring warnings of its own.
    expect(result.warnings).toContain(
      `${PLAYLIST_PATH}: ${PLAYLIST}: entry 1 links "mms://a.example/live", which is no http(s) address or packaged file (the player uses the entry's other address)`,
    );
  });
});

describe('identities copied from another station under configs/', () => {
  it('are warned of, one line each, never failing the check', () => {
    const dir = join(temp, 'copied-dsn');
    cpSync(sonavera, dir, { recursive: true });
    // The copies of Sonavera's Firebase files would count as shared identities too; without them
    // and with the new values below, the DSN is what remains the same.
    rmSync(join(dir, 'platform', 'firebase-options.json'));
    rmSync(join(dir, 'platform', 'firebase-android.json'));
    const json = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')) as Json;
    Object.assign(json, {
      packageName: 'app.copied.radio',
      projectId: '1234567',
      flurryAndroidApiKey: 'A'.repeat(20),
      flurryIosApiKey: 'B'.repeat(20),
    });
    json.storePrompt.androidStoreId = 'app.copied.radio';
    // The DSN stays Sonavera's.
    writeFileSync(join(dir, 'app.json'), JSON.stringify(json));
    // Compares with the real configs/, where Sonavera itself lies, unlike fixture().
    const result = checkConfig(dir, { configsDir: join(root, 'configs') });
    expect(result.problems).toEqual([]);
    // Drops the contrast warnings, whose text has the form "is 2.61:1, below 3:1", and so leaves
    // the identity lines, which must be exactly this one.
    expect(result.warnings.filter((line) => !line.includes(':1, below'))).toEqual([
      `crashReporting.dsn: is the same as ${join('configs', 'sonavera')}'s; give this station its own, or its reports go to that station's account`,
    ]);
  });
});
