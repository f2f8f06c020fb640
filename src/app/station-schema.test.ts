// @vitest-environment node
/* eslint-disable @typescript-eslint/no-unsafe-member-access, @typescript-eslint/no-unsafe-call -- these tests edit raw JSON, breaking it on purpose */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { packagedFiles } from '../../tools/vite-plugin-station';
import { formatPath, parseFirebaseOptions, StationConfigError } from './config/schema';
import { parseStationConfig, validateStationConfig } from './station-schema';

const root = resolve(import.meta.dirname, '../..');
const stationDir = resolve(root, 'configs/sonavera');
const assetKeys = new Set(packagedFiles(root, stationDir).keys());

// Indices in the Sonavera configuration: player, contact, dashboard, about.
const PLAYER = 0;
const CONTACT = 1;
const DASHBOARD = 2;

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function station(): Json {
  return JSON.parse(readFileSync(resolve(stationDir, 'app.json'), 'utf8')) as Json;
}

function problemsOf(json: unknown): string[] {
  const result = validateStationConfig(json, { assetKeys });
  return result.ok ? [] : result.problems.map((p) => `${p.path}: ${p.reason}`);
}

describe('the Sonavera configuration', () => {
  it('is valid, with every colour and code point turned into a number', () => {
    const config = parseStationConfig(station(), { assetKeys });
    expect(config.theme.appBarColor).toBe(0xff1b85e4);
    expect(config.theme.textStyles.titleMedium.color).toBe(0xff00ffff);
    expect(config.activities[CONTACT]!.config.icon.codePoint).toBe(0xf2bb);
    const tile = config.activities[CONTACT]!.blocks['/carouselgroup_1701112604_afec8528ab'];
    expect(tile?.type === 'screenTile' && tile.cardColor).toBe(0);
  });
});

describe('a broken configuration is rejected with the path of each problem', () => {
  const dashboardRoute = station().activities[DASHBOARD].config.route as string;
  const cases: [string, (json: Json) => void, string[]][] = [
    [
      'a route without its leading slash',
      (json) => (json.activities[DASHBOARD].config.route = 'dashboard'),
      ['activities[2] (Início).config.route: must start with "/"'],
    ],
    ['a missing field', (json) => delete json.displayName, ['displayName: is required']],
    [
      'a now-playing address that is no web address',
      (json) => (json.activities[PLAYER].config.nowPlayingUrl = 'javascript:alert(1)'),
      ['activities[0] (Sonavera Live).config.nowPlayingUrl: must be an http(s) URL'],
    ],
    [
      'a song search address without its placeholder',
      (json) =>
        (json.activities[PLAYER].config.songSearchUrl = 'https://search.example.org/?q=song'),
      ['activities[0] (Sonavera Live).config.songSearchUrl: must contain {query}'],
    ],
    [
      'a song search address that is no https address',
      (json) => (json.activities[PLAYER].config.songSearchUrl = 'intent://{query}'),
      ['activities[0] (Sonavera Live).config.songSearchUrl: must be an https URL'],
    ],
    [
      'a value of the wrong type',
      (json) => (json.activities[CONTACT].config.title = 3),
      ['activities[1].config.title: must be a string'],
    ],
    [
      'a colour that is not 0xAARRGGBB',
      (json) => (json.theme.cardColor = '#B5DAEA'),
      [
        'theme.cardColor: must be a colour of exactly 8 hex digits, 0xAARRGGBB, such as "0xFF1B85E4"',
      ],
    ],
    [
      'an unknown screen kind',
      (json) => (json.activities[PLAYER].config.kind = 'video'),
      ['activities[0] (Sonavera Live).config.kind: unknown kind "video"'],
    ],
    [
      'a misspelt screen kind and drawer item type',
      (json) => {
        json.activities[PLAYER].config.kind = 'audioPlayr';
        json.drawer.drawerItems[0].type = 'Link';
      },
      [
        'drawer.drawerItems[0].type: unknown type "Link" (did you mean "link"?)',
        'activities[0] (Sonavera Live).config.kind: unknown kind "audioPlayr" (did you mean "audioPlayer"?)',
      ],
    ],
    [
      'a misspelt field',
      (json) => (json.drawer.drawerTitel = 'x'),
      ['drawer: unknown field "drawerTitel" (did you mean "drawerTitle"?)'],
    ],
    [
      'an initial route no screen has',
      (json) => (json.initialRoute = '/dashboard_0000000000_0000000000'),
      ['initialRoute: names no screen ("/dashboard_0000000000_0000000000")'],
    ],
    [
      'a drawer link to a missing screen',
      (json) => (json.drawer.drawerItems[3].route = '/radio'),
      ['drawer.drawerItems[3].route: names no screen ("/radio")'],
    ],
    [
      'a Dashboard link to a missing screen',
      (json) => (json.activities[DASHBOARD].config.blockLinks[1].screenRoute = '/radio'),
      ['activities[2] (Início).config.blockLinks[1].screenRoute: names no screen ("/radio")'],
    ],
    [
      'a Dashboard link to a missing block',
      (json) => (json.activities[DASHBOARD].config.blockLinks[0].blockKey = 'titlelistgroup_x'),
      [
        `activities[2] (Início).config.blockLinks[0].blockKey: names no block of "${dashboardRoute}" ("titlelistgroup_x")`,
      ],
    ],
    [
      'a carousel link to a missing block',
      (json) =>
        (json.activities[DASHBOARD].blocks.carouselgroup_1701112604_afec8528ab.links[0].blockKey =
          '/nowhere'),
      [
        'activities[2] (Início).blocks.carouselgroup_1701112604_afec8528ab.links[0].blockKey: ' +
          'names no block of "/contact_1701112468_05017a1bef" ("/nowhere")',
      ],
    ],
    [
      'a carousel that contains itself',
      (json) =>
        (json.activities[DASHBOARD].blocks.carouselgroup_1701112604_afec8528ab.links[0] = {
          screenRoute: dashboardRoute,
          blockKey: 'carouselgroup_1701112604_afec8528ab',
        }),
      [
        'activities[2] (Início).blocks.carouselgroup_1701112604_afec8528ab.links[0].blockKey: must name a screen tile',
      ],
    ],
    [
      'a tile whose target is missing',
      (json) => (json.activities[PLAYER].blocks[dashboardRoute].target = '/radio'),
      [
        `activities[0] (Sonavera Live).blocks[${JSON.stringify(dashboardRoute)}].target: names no screen ("/radio")`,
      ],
    ],
    [
      'a playlist that is not packaged',
      (json) =>
        (json.activities[PLAYER].config.streamSource.assetPath = 'downloaded_assets/none.asx'),
      [
        'activities[0] (Sonavera Live).config.streamSource.assetPath: no packaged file "downloaded_assets/none.asx"',
      ],
    ],
    [
      'pictures that are not packaged',
      (json) => {
        json.drawer.drawerImage = 'downloaded_assets/a.png';
        json.activities[CONTACT].config.images[2].image = 'downloaded_assets/b.jpg';
        json.activities[DASHBOARD].config.backgroundImage = 'downloaded_assets/c.jpg';
      },
      [
        'drawer.drawerImage: no packaged file "downloaded_assets/a.png"',
        'activities[1] (Contato).config.images[2].image: no packaged file "downloaded_assets/b.jpg"',
        'activities[2] (Início).config.backgroundImage: no packaged file "downloaded_assets/c.jpg"',
      ],
    ],
    [
      'a font family the app does not bundle',
      (json) => (json.theme.appBarTitleStyle.fontFamily = 'Comic Sans'),
      ['theme.appBarTitleStyle.fontFamily: names no bundled font family ("Comic Sans")'],
    ],
    [
      'generated keys of the wrong form',
      (json) => {
        json.flurryAndroidApiKey = 'abc';
        json.crashReporting.dsn = 'https://example.com/1';
      },
      [
        'flurryAndroidApiKey: must be 20 upper-case letters or digits, or empty',
        'crashReporting.dsn: must be a DSN "https://<key>@<host>/<project>", or empty',
      ],
    ],
    [
      'a text far beyond its bound (5 MB in the drawer subtitle)',
      (json) => (json.drawer.drawerSubtitle = 'x'.repeat(5 * 2 ** 20)),
      ['drawer.drawerSubtitle: must be at most 1000 characters (has 5242880)'],
    ],
    [
      'texts one character over their bounds',
      (json) => {
        json.activities[CONTACT].config.title = 't'.repeat(201);
        json.activities[CONTACT].config.notes = 'n'.repeat(20_001);
        json.activities[CONTACT].config.phones[0].number = '9'.repeat(65);
      },
      [
        'activities[1] (ttttttttttttttttttttttttttttttttttttttt…).config.title: must be at most 200 characters (has 201)',
        'activities[1] (ttttttttttttttttttttttttttttttttttttttt…).config.phones[0].number: must be at most 64 characters (has 65)',
        'activities[1] (ttttttttttttttttttttttttttttttttttttttt…).config.notes: must be at most 20000 characters (has 20001)',
      ],
    ],
    [
      'extra stream hosts that are no host names, or too many',
      (json) => {
        json.extraStreamHosts = ['cdn.radio.example', 'http://x.example', 'Upper.Example'];
      },
      [
        'extraStreamHosts[1]: must be a lower-case host name such as "cdn.example.com"',
        'extraStreamHosts[2]: must be a lower-case host name such as "cdn.example.com"',
      ],
    ],
    [
      'more extra stream hosts than the bound',
      (json) => {
        json.extraStreamHosts = Array.from({ length: 17 }, (_, i) => `h${i}.radio.example`);
      },
      ['extraStreamHosts: must name at most 16 hosts'],
    ],
    [
      'links with schemes the URL launcher refuses',
      (json) => {
        json.activities[CONTACT].config.website = 'javascript:alert(1)';
        json.activities[CONTACT].config.images[0].link = 'file:///etc/passwd';
        json.activities[CONTACT].config.appBarActions = [
          {
            icon: json.activities[PLAYER].config.icon as unknown,
            label: 'Scan',
            url: 'intent://scan/#end',
          },
        ];
      },
      [
        'activities[1] (Contato).config.appBarActions[0].url: must be a link with one of the schemes http:, https:, mailto:, tel:, geo:, sms:',
        'activities[1] (Contato).config.images[0].link: must be a link with one of the schemes http:, https:, mailto:, tel:, geo:, sms:, or empty',
        'activities[1] (Contato).config.website: must be a link with one of the schemes http:, https:, mailto:, tel:, geo:, sms:',
      ],
    ],
  ];

  it.each(cases)('%s', (_name, breakIt, expected) => {
    const json = station();
    breakIt(json);
    expect(problemsOf(json)).toEqual(expected);
  });

  it('throws every problem at once from parseStationConfig', () => {
    const json = station();
    delete json.displayName;
    json.activities[DASHBOARD].config.route = 'dashboard';
    const error = (() => {
      try {
        parseStationConfig(json);
      } catch (caught) {
        return caught;
      }
    })();
    expect(error).toBeInstanceOf(StationConfigError);
    expect((error as Error).message).toContain('displayName: is required');
    expect((error as Error).message).toContain(
      'activities[2] (Início).config.route: must start with "/"',
    );
  });

  it('does not check files when no list of packaged files is given', () => {
    const json = station();
    json.drawer.drawerImage = 'downloaded_assets/a.png';
    expect(validateStationConfig(json).ok).toBe(true);
  });

  it('accepts texts at their bounds, links the launcher takes and a gallery picture without a link', () => {
    const json = station();
    json.drawer.drawerSubtitle = 's'.repeat(1000);
    json.activities[CONTACT].config.website = 'https://radio.example/contato?a=1';
    json.activities[CONTACT].config.images[0].link = '';
    json.activities[CONTACT].config.images[1].link = 'mailto:ouvinte@radio.example';
    expect(problemsOf(json)).toEqual([]);
  });

  it('accepts duplicate routes (the first screen wins when looked up)', () => {
    const json = station();
    json.activities.push(structuredClone(json.activities[CONTACT]));
    expect(problemsOf(json)).toEqual([]);
  });
});

describe('formatPath', () => {
  it.each([
    [['activities', 2, 'config', 'route'], 'activities[2].config.route'],
    [['blocks', '/dashboard_1', 'image'], 'blocks["/dashboard_1"].image'],
    [[], '(root)'],
  ])('%j → %s', (path, expected) => {
    expect(formatPath(path)).toBe(expected);
  });
});

describe('Firebase options', () => {
  const options = JSON.parse(
    readFileSync(resolve(stationDir, 'platform/firebase-options.json'), 'utf8'),
  ) as Json;

  it('accepts the packaged options', () => {
    expect(parseFirebaseOptions(options).projectId).toBe(options.projectId);
  });

  it('names a missing option', () => {
    const { appId: _appId, ...rest } = options;
    expect(() => parseFirebaseOptions(rest)).toThrow('firebaseOptions.appId: is required');
  });
});
