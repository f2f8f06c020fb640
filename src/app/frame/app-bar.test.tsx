import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { AppConfigProvider } from '../config/AppConfigProvider';
import { getAppConfig } from '../config/app-config';
import type { ScreenConfig } from '../config/types';
import { NavigatorContext, PageRouteContext } from '../navigation/context';
import type { Navigator } from '../navigation/types';
import { ServicesProvider } from '../services';
import { buildTheme } from '../theme/build-theme';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake';
import { urlLauncherService } from '../../platform/url-launcher';
import { ServiceRegistry } from '../../platform/services';
import { FrameContext } from './frame-context';
import type { ScreenAction } from './ScreenAction';
import { ScreenAppBar } from './ScreenAppBar';

const app = getAppConfig();

function fakeNavigator(log: string[]): Navigator {
  return {
    push: (route) => log.push(`push ${route}`),
    pop: () => log.push('pop'),
    canPop: () => true,
    openPopup: () => ({ remove: () => {} }),
  };
}

function renderBar(
  config: ScreenConfig,
  {
    actions = [],
    hasDrawer = false,
    canPop = false,
  }: { actions?: ScreenAction[]; hasDrawer?: boolean; canPop?: boolean },
) {
  const log: string[] = [];
  const services = new ServiceRegistry().override(urlLauncherService, new FakeUrlLauncher());
  const wrap = (children: ReactNode) => (
    <ServicesProvider registry={services}>
      <AppConfigProvider config={app}>
        <ThemeProvider theme={buildTheme(app.theme)}>
          <NavigatorContext.Provider value={fakeNavigator(log)}>
            <PageRouteContext.Provider value={{ name: config.route, canPop, isCurrent: true }}>
              <FrameContext.Provider
                value={{
                  hasDrawer,
                  openDrawer: () => log.push('drawer'),
                  search: { panelShown: false },
                }}
              >
                {children}
              </FrameContext.Provider>
            </PageRouteContext.Provider>
          </NavigatorContext.Provider>
        </ThemeProvider>
      </AppConfigProvider>
    </ServicesProvider>
  );
  render(wrap(<ScreenAppBar config={config} actions={actions} />));
  return log;
}

const byKind = (kind: ScreenConfig['kind']) =>
  app.activities.find((e) => e.config.kind === kind)!.config;
const withPlacement = (navPlacement: string) => ({ ...byKind('contact'), navPlacement });

function action(name: string, log?: string[]): ScreenAction {
  return {
    icon: <button type="button">{name}</button>,
    menuEntry: `${name} entry`,
    onSelect: () => log?.push(name),
  };
}

const buttons = () =>
  screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('ScreenAppBar', () => {
  it.each<[string, ScreenConfig, { hasDrawer?: boolean; canPop?: boolean }, (string | null)[]]>([
    ['About: a back button and no About action', byKind('about'), { canPop: true }, ['Back']],
    [
      'Contact ("backButton"): back and About',
      byKind('contact'),
      { canPop: true },
      ['Back', 'About'],
    ],
    ['the first page: nothing leads', byKind('contact'), { canPop: false }, ['About']],
    [
      'a drawer screen leads with the menu button even above another page',
      byKind('dashboard'),
      { hasDrawer: true, canPop: true },
      ['Open navigation menu', 'About'],
    ],
    [
      '"none": no leading button even when a page lies beneath',
      withPlacement('none'),
      { canPop: true },
      ['About'],
    ],
    ['"null" behaves as the default', withPlacement('null'), { canPop: true }, ['Back', 'About']],
  ])('%s', (_name, config, frame, expected) => {
    renderBar(config, frame);
    expect(buttons()).toEqual(expected);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(config.title);
  });

  it('three actions and About are four icons, without an overflow menu', () => {
    renderBar(byKind('contact'), { actions: [action('a'), action('b'), action('c')] });
    expect(buttons()).toEqual(['a', 'b', 'c', 'About']);
  });

  it('four actions: two icons, then a menu of the rest and About, opening below its button', () => {
    const log = renderBar(byKind('contact'), {
      actions: [action('a'), action('b'), action('c', []), action('d')],
    });
    expect(buttons()).toEqual(['a', 'b', 'Show menu']);
    fireEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    const menu = screen.getByRole('menu');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['c entry', 'd entry', 'About']);
    expect(getComputedStyle(menu.parentElement!).marginTop).toBe('50px');
    fireEvent.click(within(menu).getByText('About'));
    expect(log).toEqual(['push /about']);
  });

  it('the About button pushes "/about" and the menu button opens the drawer', () => {
    const log = renderBar(byKind('dashboard'), { hasDrawer: true });
    fireEvent.click(screen.getByRole('button', { name: 'About' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(log).toEqual(['push /about', 'drawer']);
  });
});

describe('the order of the actions', () => {
  it('puts the page actions first, then the configured ones, then About', async () => {
    const { appBarActions } = await import('./ScreenAppBar');
    const { AboutAction } = await import('./ScreenAction');
    const named = (name: string): ScreenAction => ({
      icon: name,
      menuEntry: name,
      onSelect: () => {},
    });
    const player = app.activities[0]!.config;
    const configured = {
      ...player,
      appBarActions: [{ icon: player.icon, label: 'configured', url: 'https://example.org' }],
    } as ScreenConfig;
    const search = named('search');
    const setAs = named('set as');

    const actions = appBarActions(configured, [setAs], search, () => {});

    expect(actions).toHaveLength(4);
    expect([actions[0], actions[1], actions[3]]).toEqual([search, setAs, AboutAction]);
  });
});
