// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ScreenConfig, ScreenEntry } from '../config/types';
import { FakeOrientation } from '../../platform/orientation/fake';
import { reportNavigationsTo } from '../reporting/navigation-reporting';
import { NavigationService } from './navigation-service';
import { OrientationRouteObserver } from './orientation-route-observer';
import { ScreenRegistry, type ScreenKindTable } from './screen-registry';
import { ScreenRouteObserver, screensByRoute } from './screen-route-observer';
import type { NavigationListener, Navigator } from './types';

const TYPE_NAMES: Readonly<Record<string, string>> = {
  audioPlayer: 'AudioPlayerConfig',
  about: 'AboutConfig',
  dashboard: 'DashboardConfig',
  contact: 'ContactConfig',
};

function screen(kind: ScreenConfig['kind'], route: string): ScreenConfig {
  return { kind, typeName: TYPE_NAMES[kind], route, title: route } as ScreenConfig;
}

const player = screen('audioPlayer', '/audioplayeronline_1701112232_fb461c5ba0');
const about = screen('about', '/about');

function harness(listeners: NavigationListener[], push: (route: string) => void = () => {}) {
  const log: string[] = [];
  const service = new NavigationService();
  // As the start-up attaches it: the reporting listener first.
  service.addListener(
    reportNavigationsTo({
      recordEvent: (name, params) => log.push(`event ${name} ${params.to}`),
      captureException: async (error, hint) => {
        await Promise.resolve();
        log.push(`capture ${String(error)} ${JSON.stringify(hint)}`);
      },
    }),
  );
  for (const listener of listeners) service.addListener(listener);
  const navigator: Navigator = {
    push: (route) => {
      log.push(`push ${route}`);
      push(route);
    },
    pop: () => {},
    canPop: () => false,
    openPopup: () => ({ remove: () => {} }),
  };
  return { service, navigator, log };
}

function listener(name: string, log: () => string[], answer: boolean | Error): NavigationListener {
  return {
    async interceptNavigation() {
      log().push(`ask ${name}`);
      await Promise.resolve();
      if (answer instanceof Error) throw answer;
      return answer;
    },
    onNavigation: () => log().push(`told ${name}`),
  };
}

describe('NavigationService.openScreen', () => {
  const hint = `{"exception":"Error when navigating to AudioPlayerConfig(${player.route})"}`;
  it.each<{ name: string; answers: (boolean | Error)[]; expected: string[] }>([
    {
      name: 'no other listeners: one event, then the push',
      answers: [],
      expected: ['event v3-navigation AudioPlayerConfig', `push ${player.route}`],
    },
    {
      name: 'listeners answering false are asked, then told, in order',
      answers: [false, false],
      expected: [
        'ask a',
        'ask b',
        'event v3-navigation AudioPlayerConfig',
        'told a',
        'told b',
        `push ${player.route}`,
      ],
    },
    {
      name: 'an interceptor stops it, after every listener was asked',
      answers: [true, false],
      expected: ['ask a', 'ask b'],
    },
    {
      name: 'a throwing listener: the report is awaited, then one retry of the navigation',
      answers: [new Error('boom'), false],
      expected: [
        'ask a',
        `capture Error: boom ${hint}`,
        'event v3-navigation AudioPlayerConfig',
        'told a',
        'told b',
        `push ${player.route}`,
      ],
    },
  ])('$name', async ({ answers, expected }) => {
    const names = ['a', 'b'];
    let log: string[] = [];
    const h = harness(answers.map((answer, i) => listener(names[i]!, () => log, answer)));
    log = h.log;
    await h.service.openScreen(player, h.navigator);
    expect(log).toEqual(expected);
  });

  it('a failing push is reported and tried once more; a second failure reaches the caller', async () => {
    let pushes = 0;
    const h = harness([], () => {
      pushes += 1;
      throw new Error(`push ${pushes} failed`);
    });
    await expect(h.service.openScreen(player, h.navigator)).rejects.toThrow('push 2 failed');
    expect(h.log.filter((line) => line.startsWith('capture'))).toEqual([
      `capture Error: push 1 failed ${hint}`,
    ]);
    expect(h.log.filter((line) => line.startsWith('event'))).toHaveLength(2);
  });

  it('pushes in the same turn when no listener may take over (the drawer closes in that turn too)', () => {
    const h = harness([{ onNavigation: () => h.log.push('told quiet') }]);
    void h.service.openScreen(player, h.navigator);
    expect(h.log).toEqual([
      'event v3-navigation AudioPlayerConfig',
      'told quiet',
      `push ${player.route}`,
    ]);
  });

  it('reportNavigation takes the same steps without pushing', async () => {
    const h = harness([]);
    await h.service.reportNavigation(about);
    expect(h.log).toEqual(['event v3-navigation AboutConfig']);
  });
});

describe('ScreenRouteObserver', () => {
  const dashboard = screen('dashboard', '/dashboard_1701111987_b900f752e4');
  const entries = [dashboard, player, about].map((config) => ({ config }) as ScreenEntry);

  function observer() {
    const reported: ScreenConfig[] = [];
    const o = new ScreenRouteObserver(
      { reportNavigation: (t) => (reported.push(t), Promise.resolve()) },
      screensByRoute(entries),
    );
    return { o, reported };
  }
  const page = (name?: string) => (name === undefined ? { isPage: true } : { name, isPage: true });
  const popup = { isPage: false };

  it('reports the screen left when a page is popped onto another', () => {
    const { o, reported } = observer();
    o.didPush(page(dashboard.route));
    o.didPush(page(player.route));
    o.didPop(page(player.route), page(dashboard.route));
    expect(reported).toEqual([player]);
  });

  it.each([
    ['a popup closing', popup, page(dashboard.route)],
    ['the last page leaving', page(dashboard.route), undefined],
    ['an unknown route', page('/nowhere'), page(dashboard.route)],
  ])('reports nothing for %s', (_name, popped, beneath) => {
    const { o, reported } = observer();
    o.didPop(popped, beneath);
    expect(reported).toEqual([]);
  });

  it('an unnamed page reports the screen pushed last', () => {
    const { o, reported } = observer();
    o.didPush(page(about.route));
    o.didPop(page(), page(dashboard.route));
    expect(reported).toEqual([about]);
  });

  it('a later entry with the same route replaces the earlier one', () => {
    const twin = screen('contact', player.route);
    expect(screensByRoute([...entries, { config: twin } as ScreenEntry]).get(player.route)).toBe(
      twin,
    );
  });
});

describe('OrientationRouteObserver', () => {
  // Kinds as their manifests say: only the player asks to stay upright.
  const kinds = {
    audioPlayer: {
      kind: 'audioPlayer',
      pageLabel: 'Audio player page',
      page: () => null,
      orientations: 'portrait',
    },
    contact: { kind: 'contact', pageLabel: 'Contact page', page: () => null },
  } satisfies ScreenKindTable;
  const registry = new ScreenRegistry(
    [
      player,
      screen('contact', '/contact_1701112468_05017a1bef'),
      screen('contact', '/my_radio'),
    ].map((config) => ({ config, blocks: new Map() })),
    kinds,
  );
  const observe = (orientation = new FakeOrientation()) =>
    new OrientationRouteObserver(orientation, (route) => registry.orientationsOf(route));

  it.each([
    ['the player', player.route, 'portrait'],
    ['a contact screen', '/contact_1701112468_05017a1bef', 'all'],
    // The route's name does not count, only the kind of its screen.
    ['a contact screen whose route says radio', '/my_radio', 'all'],
    ['a route of no screen', '/audio_nowhere', 'all'],
  ])('%s (%s) allows %s', (_name, route, expected) => {
    const orientation = new FakeOrientation();
    observe(orientation).didPush({ name: route, isPage: true });
    expect(orientation.calls).toEqual([expected]);
  });

  it('on a pop follows the route beneath, and nothing happens without a name', () => {
    const orientation = new FakeOrientation();
    const o = observe(orientation);
    o.didPop({ name: player.route, isPage: true }, { name: '/dashboard_1', isPage: true });
    o.didPop({ name: player.route, isPage: true }, undefined);
    o.didPush({ isPage: false });
    expect(orientation.calls).toEqual(['all']);
  });
});
