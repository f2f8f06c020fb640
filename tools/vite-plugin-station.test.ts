// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-member-access -- these tests edit raw JSON, breaking it on purpose */
import { createHash } from 'node:crypto';
import { execFile } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { createServer } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from './build-app';
import { contentRevision } from './service-worker';
import { inlineStyleSheets } from './vite-plugin-station';
import {
  loadStation,
  packagedFiles,
  readStationSource,
  stationPlugin,
  StationSourceError,
} from './vite-plugin-station';

const root = resolve(import.meta.dirname, '..');
const sonavera = join(root, 'configs/sonavera');
const temp = mkdtempSync(join(tmpdir(), 'station-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function stationDir(name: string, json: unknown, extra: Record<string, string> = {}): string {
  const dir = join(temp, name);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'app.json'), JSON.stringify(json));
  for (const [path, content] of Object.entries(extra)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  return dir;
}

describe('a configuration that extends another', () => {
  it('merges objects key by key and replaces arrays', () => {
    const dir = stationDir('merge', {
      $extends: sonavera,
      searchEnabled: true,
      drawer: { drawerTitle: 'Outra' },
      theme: { colorScheme: { primary: '0xFF000000' } },
      navigationAdProviders: [],
    });
    const json = readStationSource(dir).json as Json;
    const base = readStationSource(sonavera).json as Json;
    expect(json.searchEnabled).toBe(true);
    expect(json.drawer.drawerTitle).toBe('Outra');
    expect(json.drawer.drawerSubtitle).toBe(base.drawer.drawerSubtitle);
    expect(json.drawer.drawerItems).toEqual(base.drawer.drawerItems);
    expect(json.theme.colorScheme).toEqual({ ...base.theme.colorScheme, primary: '0xFF000000' });
    expect(json).not.toHaveProperty('$extends');
  });

  it('replaces a list as a whole', () => {
    const base = readStationSource(sonavera).json as Json;
    const dir = stationDir('lists', {
      $extends: sonavera,
      drawer: { drawerItems: [base.drawer.drawerItems[0]] },
    });
    expect((readStationSource(dir).json as Json).drawer.drawerItems).toEqual([
      base.drawer.drawerItems[0],
    ]);
  });

  it('takes downloaded_assets/ and platform/ from the base unless it has its own', () => {
    const borrowed = readStationSource(stationDir('borrow', { $extends: sonavera }));
    expect(borrowed.assetsDir).toBe(join(sonavera, 'downloaded_assets'));
    expect(borrowed.platformDir).toBe(join(sonavera, 'platform'));

    const ownDir = stationDir(
      'own',
      { $extends: sonavera },
      { 'downloaded_assets/file_1.png': 'x' },
    );
    expect(
      [...packagedFiles(root, ownDir).keys()].filter((k) => k.startsWith('downloaded_assets/')),
    ).toEqual(['downloaded_assets/file_1.png']);
  });

  it('fails on a chain that leads back to itself', () => {
    const a = join(temp, 'loop-a');
    stationDir('loop-a', { $extends: '../loop-b' });
    stationDir('loop-b', { $extends: '../loop-a' });
    expect(() => readStationSource(a)).toThrow(StationSourceError);
    expect(() => readStationSource(a)).toThrow('"$extends" leads back to itself');
  });

  it('builds the e2e search-on configuration from Sonavera with search switched on', () => {
    const station = loadStation(root, join(root, 'e2e/configs/search-on'));
    expect(station.config.searchEnabled).toBe(true);
    expect(station.config.displayName).toBe('Sonavera');
    expect(station.firebaseOptions).not.toBeNull();
  });
});

describe('platform resources', () => {
  it('reads the Firebase options when packaged and gives null otherwise', () => {
    expect(loadStation(root, sonavera).firebaseOptions?.projectId).toMatch(/^sonavera-/);
    expect(loadStation(root, join(root, 'configs/exemplo-fm')).firebaseOptions).toBeNull();
  });

  it('rejects malformed Firebase options', () => {
    const dir = stationDir(
      'bad-firebase',
      { $extends: sonavera },
      { 'platform/firebase-options.json': '{"apiKey": 1}' },
    );
    expect(() => loadStation(root, dir)).toThrow('firebaseOptions.apiKey: must be a string');
  });
});

describe('check-config', () => {
  const run = (dir: string) =>
    promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', join(root, 'tools/check-config.ts'), dir],
      {
        cwd: root,
      },
    ).then(
      ({ stdout, stderr }) => ({ code: 0, out: stdout, warnings: stderr }),
      (error: { code: number; stderr: string }) => ({
        code: error.code,
        out: error.stderr,
        warnings: '',
      }),
    );

  it('prints ok for a valid configuration, with its colour warnings apart', async () => {
    const result = await run(sonavera);
    expect(result).toMatchObject({ code: 0, out: 'ok\n' });
    // Warned with the field's path; they never fail the check.
    expect(result.warnings.split('\n').filter(Boolean)).toEqual([
      expect.stringMatching(
        /^warning: activities\[2\] \(Início\)\.blocks\.titlelistgroup_\w+\.subtitleStyle\.color: .* is 2\.61:1, below 3:1/,
      ),
      expect.stringMatching(
        /^warning: activities\[2\] \(Início\)\.blocks\.titlecarouselgroup_\w+\.subtitleStyle\.color: .* below 4\.5:1/,
      ),
    ]);
  });

  it('fails with the path of each problem', async () => {
    const dir = join(temp, 'broken');
    cpSync(sonavera, dir, { recursive: true });
    const json = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')) as Json;
    json.activities[2].config.route = 'dashboard';
    writeFileSync(join(dir, 'app.json'), JSON.stringify(json));
    expect(await run(dir)).toMatchObject({
      code: 1,
      out: 'activities[2] (Início).config.route: must start with "/"\n',
    });
  });
  it('names the file, line and column of a JSON syntax error', async () => {
    const dir = join(temp, 'broken-json');
    cpSync(sonavera, dir, { recursive: true });
    const text = readFileSync(join(dir, 'app.json'), 'utf8');
    // The comma after the first field goes missing.
    const broken = text.replace(/,(\s*\n)/, '$1');
    writeFileSync(join(dir, 'app.json'), broken);
    const line = text.slice(0, text.indexOf(',')).split('\n').length + 1;
    const result = await run(dir);
    expect(result.code).toBe(1);
    expect(result.out).toMatch(
      new RegExp(`^${join(dir, 'app.json')}:${line}:\\d+: expected ',' or '}', found "\\\\""\n$`),
    );
  });
});

describe('the build', () => {
  it('warns of colour pairs below their contrast, with the path, and goes on', () => {
    const dir = stationDir('pale', {
      $extends: sonavera,
      theme: { colorScheme: { onPrimary: '0xFF7A6A30' } },
    });
    const warned: string[] = [];
    const failed: string[] = [];
    const previous = process.env.STATION_CONFIG;
    process.env.STATION_CONFIG = dir;
    try {
      const plugin = stationPlugin();
      const call = (hook: unknown, context: object, ...args: unknown[]) =>
        (hook as (...a: unknown[]) => void).call(context, ...args);
      call(plugin.configResolved, {}, { root });
      call(plugin.buildStart, {
        warn: (message: string) => warned.push(message),
        error: (message: string) => failed.push(message),
        addWatchFile: () => {},
      });
    } finally {
      if (previous === undefined) delete process.env.STATION_CONFIG;
      else process.env.STATION_CONFIG = previous;
    }
    expect(failed).toEqual([]);
    expect(warned).toContainEqual(
      expect.stringMatching(
        /^colour contrast: theme\.colorScheme\.onPrimary: 0xFF7A6A30 on 0xFF63500B \(theme\.colorScheme\.primary\) is 1\.\d\d:1, below 4\.5:1 for the drawer header$/,
      ),
    );
  });
});

describe('the build of the second station', () => {
  it('holds the page, its manifest and every packaged file', async () => {
    const configDir = join(root, 'configs/exemplo-fm');
    const outDir = join(temp, 'exemplo-dist');
    await buildApp({ configDir, outDir });

    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(html).toContain('<title>Exemplo FM</title>');
    expect(html).toContain('rel="manifest"');
    // The browser chrome takes the station's colour, not Sonavera's.
    expect(html).toContain('<meta name="theme-color" content="#6A4C93" />');
    const script = /(?:src|href|content)="\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1];
    expect(script && existsSync(join(outDir, script))).toBe(true);

    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8')) as Json;
    expect(manifest).toMatchObject({
      name: 'Exemplo FM',
      theme_color: '#6A4C93',
      icons: [
        { sizes: '192x192', type: 'image/png' },
        { sizes: '512x512', type: 'image/png' },
      ],
    });

    const keys = [...packagedFiles(root, configDir).keys()];
    expect(keys).toEqual(
      expect.arrayContaining([
        'downloaded_assets/audioplayeronline_1702203350_a81f6e2c09/file_1702203460311.asx',
        'packages/audio_utilities/assets/music-icon.png',
        'packages/about_activity/assets/velkori_logo.svg',
      ]),
    );
    for (const key of keys) expect(existsSync(join(outDir, key)), key).toBe(true);

    // The page asks for each packaged file, and the manifest, by the address the worker keeps.
    const kept = JSON.parse(
      /const FILES = (\[.*?\]);/.exec(readFileSync(join(outDir, 'sw.js'), 'utf8'))![1]!,
    ) as string[];
    const bundle = readdirSync(join(outDir, 'assets'))
      .filter((name) => name.endsWith('.js'))
      .map((name) => readFileSync(join(outDir, 'assets', name), 'utf8'))
      .join('\n');
    for (const key of keys) {
      const revision = contentRevision(readFileSync(join(outDir, key)));
      expect(kept, key).toContain(`/${key}?v=${revision}`);
      const quoted = (text: string) =>
        `["'\`]${text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}["'\`]`;
      expect(new RegExp(`${quoted(key)}:${quoted(revision)}`).test(bundle), key).toBe(true);
    }
    const manifestLink = /rel="manifest" href="([^"]+)"/.exec(html)?.[1];
    expect(kept).toContain(`/${manifestLink}`);

    // The policy comes first in the head, names the station's stream host and the nonce the
    // page's styles carry.
    const head = /<head>\s*(<meta[^>]*>)/.exec(html)?.[1] ?? '';
    expect(head).toMatch(/^<meta http-equiv="Content-Security-Policy"/);
    const policy = head.replace(/&#39;/g, "'");
    expect(policy).toContain("media-src 'self' blob: http://aovivo.exemplofm.example:8000;");
    const nonce = /<meta property="csp-nonce" nonce="([^"]+)"/.exec(html)?.[1];
    expect(nonce).toMatch(/^[A-Za-z0-9+/]{20,}={0,2}$/);
    expect(policy).toContain(`style-src 'self' 'nonce-${nonce}'`);

    // The first screen is drawn in the page, under that policy: every style element carries the
    // nonce, no element a style attribute, and each inline script is admitted by its hash.
    const body = html.slice(html.indexOf('<body>'));
    expect(body).toContain('>Exemplo FM</h1>');
    expect(html).toMatch(/<style data-emotion="css [^"]+" nonce="/);
    expect(html.match(/<style(?![^>]*nonce=)[^>]*>/g)).toBeNull();
    expect(body).not.toMatch(/<[a-z][^>]* style="/i);
    // The faces' data is not run: its element is not a script's.
    const inline = [
      ...html.matchAll(
        /<script(?![^>]*(?:src=|type="application\/json"))[^>]*>([\s\S]+?)<\/script>/g,
      ),
    ];
    expect(inline).toHaveLength(3);
    for (const [, text] of inline) {
      const hash = createHash('sha256').update(text!).digest('base64');
      expect(policy).toContain(`'sha256-${hash}'`);
    }
  }, 60_000);
});

describe('the development server', () => {
  it('serves packaged files under their keys and the manifest, and 404s a missing file', async () => {
    process.env.DEMO_STATION_URL = 'http://127.0.0.1:19762/live.mp3';
    const server = await createServer({
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      server: { port: 0, host: '127.0.0.1' },
    });
    try {
      await server.listen();
      const base = server.resolvedUrls!.local[0]!;
      const get = async (path: string) => {
        const response = await fetch(new URL(path, base));
        return {
          status: response.status,
          type: response.headers.get('content-type'),
          body: await response.text(),
        };
      };
      const asx = await get(
        'downloaded_assets/audioplayeronline_1701112232_fb461c5ba0/file_1701112402660.asx',
      );
      // The dev server is for this machine: the playlist streams from the demo station.
      expect(asx.body).toContain('<ref href="http://127.0.0.1:19762/live.mp3" />');
      expect((await get('packages/about_activity/assets/velkori_logo.svg')).type).toBe(
        'image/svg+xml',
      );
      expect((await get('packages/audio_utilities/assets/music-icon.png')).status).toBe(200);
      expect(JSON.parse((await get('manifest.webmanifest')).body)).toMatchObject({
        name: 'Sonavera',
      });
      expect((await get('icons/icon-192.png')).type).toBe('image/png');
      expect((await get('downloaded_assets/missing.png')).status).toBe(404);

      const platform = (await server.ssrLoadModule('virtual:station-platform')) as Json;
      expect(platform.firebaseOptions.projectId).toMatch(/^sonavera-/);
    } finally {
      delete process.env.DEMO_STATION_URL;
      await server.close();
    }
  }, 30_000);
});

describe('builds for listeners', () => {
  function stationStreaming(name: string, ref: string, edit: (json: Json) => void = () => {}) {
    const dir = join(temp, name);
    cpSync(sonavera, dir, { recursive: true });
    const asx = [...packagedFiles(root, dir).values()].find((file) => file.endsWith('.asx'))!;
    writeFileSync(
      asx,
      `<asx version="3.0"><entry><title>Live</title><ref href="${ref}" /></entry></asx>`,
    );
    const json = JSON.parse(readFileSync(join(dir, 'app.json'), 'utf8')) as Json;
    edit(json);
    writeFileSync(join(dir, 'app.json'), JSON.stringify(json));
    return { dir, asx };
  }

  it('fail when the playlist streams from this machine, naming the playlist and the address', async () => {
    const { dir, asx } = stationStreaming('loopback-stream', 'http://127.0.0.1:8571/live.mp3');
    const build = buildApp({ configDir: dir, outDir: join(temp, 'loopback-stream-dist') });
    await expect(build).rejects.toThrow(`${asx}: http://127.0.0.1:8571/live.mp3`);
  });

  it('fail when anything else in the bundle names this machine', async () => {
    const { dir } = stationStreaming('loopback-link', 'https://stream.example/live.mp3', (json) => {
      const contact = (json.activities as Json[]).find((a) => a.config.kind === 'contact')!;
      contact.config.website = 'http://localhost:3000/';
    });
    const build = buildApp({ configDir: dir, outDir: join(temp, 'loopback-link-dist') });
    await expect(build).rejects.toThrow('http://localhost:3000/');
  }, 60_000);

  it('for this machine point every playlist at the demo station instead', async () => {
    const { dir } = stationStreaming('local', 'https://stream.example/live.mp3');
    const outDir = join(temp, 'local-dist');
    await buildApp({ configDir: dir, outDir, demoStationUrl: 'http://127.0.0.1:19762/live.mp3' });
    const key = [...packagedFiles(root, dir).keys()].find((k) => k.endsWith('.asx'))!;
    expect(readFileSync(join(outDir, key), 'utf8')).toContain(
      '<ref href="http://127.0.0.1:19762/live.mp3" />',
    );
  }, 60_000);
});

describe("the page's style sheets, inlined where it is safe and small", () => {
  const link = (href: string) => `<link rel="stylesheet" crossorigin href="${href}">`;
  const sheet = (source: string | Uint8Array) => ({ type: 'asset', source });

  it.each([
    [
      'a sheet of the build',
      '/assets/a.css',
      sheet('@font-face{font-family:A}'),
      '<template data-app-styles><style>@font-face{font-family:A}</style></template>',
    ],
    [
      'one kept as bytes',
      '/assets/a.css',
      sheet(new TextEncoder().encode('b{c:d}')),
      '<template data-app-styles><style>b{c:d}</style></template>',
    ],
    ['one the bundle lacks', '/assets/gone.css', undefined, link('/assets/gone.css')],
    [
      'one that would end the element',
      '/assets/a.css',
      sheet('a{}</style><script>x()</script>'),
      link('/assets/a.css'),
    ],
    [
      'one too large for every page',
      '/assets/a.css',
      sheet(`a{b:"${'x'.repeat(70_000)}"}`),
      link('/assets/a.css'),
    ],
    [
      'one of another origin',
      'https://cdn.example/a.css',
      sheet('a{}'),
      link('https://cdn.example/a.css'),
    ],
  ])('%s', (_, href, asset, expected) => {
    const bundle: Record<string, ReturnType<typeof sheet>> = asset ? { 'assets/a.css': asset } : {};
    expect(inlineStyleSheets(`<head>${link(href)}</head>`, bundle)).toBe(
      `<head>${expected}</head>`,
    );
  });
});
