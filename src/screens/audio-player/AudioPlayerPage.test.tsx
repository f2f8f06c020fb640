import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigProvider } from '../../app/config/AppConfigProvider';
import type { AudioPlayerConfig } from './schema';
import {
  preloadSnackbar,
  SnackbarHost,
  useSnackbar,
  type SnackbarApi,
} from '../../app/frame/SnackbarHost';
import { NavigatorContext, PageRouteContext } from '../../app/navigation/context';
import type { Navigator } from '../../app/navigation/types';
import { ServicesProvider } from '../../app/services';
import { ServiceRegistry } from '../../platform/services';
import { ActivePlayerRoute, STOPPED_ROUTE } from '../../app/state/active-player-route';
import { ActivePlayerRouteProvider } from '../../app/state/active-player-route-context';
import { buildTheme } from '../../app/theme/build-theme';
import { PlayerError } from '../../audio/player-error';
import { permissionService } from '../../platform/permissions';
import { FakePermissionService } from '../../platform/permissions/fake';
import { ringtoneService } from '../../platform/ringtone';
import { FakeRingtoneService } from '../../platform/ringtone/fake';
import { AudioPlayerPage } from './AudioPlayerPage';
import { app, FakePlayerHolder, playerConfig, ROUTE, track } from './testing/fake-player-holder';

// As in the app after its first paint: the message view's code is in.
beforeAll(() => preloadSnackbar());

// The page's first frame passes at once, but where a case says otherwise.
beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
    run(performance.now());
    return 0;
  });
  vi.stubGlobal('cancelAnimationFrame', () => {});
});
afterEach(() => vi.unstubAllGlobals());

const navigator: Navigator = {
  push: () => {},
  pop: () => {},
  canPop: () => true,
  openPopup: () => ({ remove: () => {} }),
};

const tracks = [track(1), track(2)];

function Surroundings({
  activeRoute,
  children,
  onSnackbar,
}: {
  activeRoute: ActivePlayerRoute;
  children: ReactNode;
  onSnackbar?: (api: SnackbarApi) => void;
}) {
  const registry = new ServiceRegistry()
    .override(ringtoneService, new FakeRingtoneService())
    .override(permissionService, new FakePermissionService());
  return (
    <AppConfigProvider config={app}>
      <ActivePlayerRouteProvider value={activeRoute}>
        <ServicesProvider registry={registry}>
          <ThemeProvider theme={buildTheme(app.theme)}>
            <NavigatorContext.Provider value={navigator}>
              <PageRouteContext.Provider value={{ name: ROUTE, canPop: true, isCurrent: true }}>
                <SnackbarHost>
                  {onSnackbar && <GrabSnackbar onApi={onSnackbar} />}
                  {children}
                </SnackbarHost>
              </PageRouteContext.Provider>
            </NavigatorContext.Provider>
          </ThemeProvider>
        </ServicesProvider>
      </ActivePlayerRouteProvider>
    </AppConfigProvider>
  );
}

function GrabSnackbar({ onApi }: { onApi: (api: SnackbarApi) => void }) {
  const api = useSnackbar();
  useEffect(() => onApi(api), [api, onApi]);
  return null;
}

function renderPage({ route = undefined as string | undefined, config = playerConfig } = {}) {
  const activeRoute = new ActivePlayerRoute();
  if (route !== undefined) activeRoute.set(route);
  const made: FakePlayerHolder[] = [];
  const snackbar: { api?: SnackbarApi } = {};
  const page = (c: AudioPlayerConfig) => (
    <Surroundings activeRoute={activeRoute} onSnackbar={(api) => void (snackbar.api = api)}>
      <AudioPlayerPage
        config={c}
        createHolder={(scope) => {
          expect(scope).toEqual({ activeRoute, route: ROUTE });
          const holder = new FakePlayerHolder();
          made.push(holder);
          return holder;
        }}
      />
    </Surroundings>
  );
  const view = render(page(config));
  return {
    made,
    activeRoute,
    snackbar,
    rerender: (c: AudioPlayerConfig) => view.rerender(page(c)),
    unmount: view.unmount,
  };
}

const bodyKind = () =>
  document.querySelector('[data-part="full-player"]')
    ? 'full player'
    : screen.queryByRole('alert')
      ? 'error card'
      : screen.queryByRole('list', { name: 'Tracks' })
        ? 'track list'
        : screen.queryByLabelText('Loading tracks')
          ? 'spinner'
          : 'nothing';

describe('the page body', () => {
  it.each<[string, string | undefined, Parameters<FakePlayerHolder['set']>[0], string, string[]]>([
    ['loading', undefined, { tracksStatus: 'tracksLoading' }, 'spinner', []],
    [
      'loaded while nothing plays: starts at the first track',
      undefined,
      { tracksStatus: 'tracksLoaded', tracks },
      'track list',
      ['startPlaylist 0'],
    ],
    [
      'loaded after the page-change reset',
      '',
      { tracksStatus: 'tracksLoaded', tracks },
      'track list',
      ['startPlaylist 0'],
    ],
    [
      'loaded while another screen plays: takes over',
      '/audioplayer_other',
      { tracksStatus: 'tracksLoaded', tracks },
      'track list',
      ['startPlaylist 0'],
    ],
    [
      'loaded after Stop: waits for a tap',
      STOPPED_ROUTE,
      { tracksStatus: 'tracksLoaded', tracks },
      'track list',
      [],
    ],
    [
      'loaded while its own playlist plays: waits to re-attach',
      ROUTE,
      { tracksStatus: 'tracksLoaded', tracks },
      'track list',
      [],
    ],
    [
      'loaded and active',
      ROUTE,
      { tracksStatus: 'tracksLoaded', tracks, isActive: true },
      'full player',
      [],
    ],
    [
      'empty',
      undefined,
      { tracksStatus: 'tracksEmpty', error: new PlayerError('No audio tracks found', 'None yet.') },
      'error card',
      [],
    ],
    [
      'failed',
      undefined,
      { tracksStatus: 'tracksError', error: new PlayerError('Error', 'Could not read.') },
      'error card',
      [],
    ],
  ])('%s', (_name, route, state, kind, starts) => {
    const { made } = renderPage({ route });
    const holder = made[0]!;
    expect(holder.calls).toEqual(['loadTracks']);
    act(() => holder.set(state));
    expect(bodyKind()).toBe(kind);
    expect(holder.calls.slice(1)).toEqual(starts);
    if (starts.length) expect(holder.startCalls[0]).toEqual({ route: ROUTE, index: 0, tracks });
  });

  it('shows the spinner for the first frame even when the tracks are read before it', async () => {
    vi.unstubAllGlobals();
    const { made } = renderPage();
    const holder = made[0]!;
    act(() => holder.set({ tracksStatus: 'tracksLoaded', tracks }));
    expect(bodyKind()).toBe('spinner');
    // The stream does not wait for the frame.
    expect(holder.calls.slice(1)).toEqual(['startPlaylist 0']);
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(bodyKind()).toBe('track list');
  });

  it('starts again only when the body redraws, and not once its own playlist is recorded as playing', () => {
    const { made, activeRoute } = renderPage();
    const holder = made[0]!;
    act(() => holder.set({ tracksStatus: 'tracksLoaded', tracks }));
    act(() => holder.set({ position: 100, selectedIndex: 1 }));
    expect(holder.startCalls).toHaveLength(1);
    act(() => activeRoute.set(ROUTE));
    act(() => holder.set({ isActive: true }));
    act(() => holder.set({ isActive: false }));
    expect(holder.startCalls).toHaveLength(1);
  });

  it('the error card shows the error and "Try again" reads the tracks again', () => {
    const { made } = renderPage();
    const holder = made[0]!;
    act(() =>
      holder.set({
        tracksStatus: 'tracksError',
        error: new PlayerError('Network error', 'Is the device online?.'),
      }),
    );
    const card = screen.getByRole('alert');
    expect(card).toHaveTextContent('Network error');
    expect(card).toHaveTextContent('Is the device online?.');
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(holder.calls).toEqual(['loadTracks', 'loadTracks']);
  });
});

describe('the holder', () => {
  it('is kept across redraws, replaced for another source, and closed when the page goes', () => {
    const { made, rerender, unmount } = renderPage();
    rerender({ ...playerConfig });
    expect(made).toHaveLength(1);
    rerender({ ...playerConfig, streamSource: { ...playerConfig.streamSource } });
    expect(made).toHaveLength(2);
    expect(made[0]!.closed).toBe(true);
    expect(made[1]!.calls).toEqual(['loadTracks']);
    unmount();
    expect(made[1]!.closed).toBe(true);
  });
});

describe('the frame and the bottom messages', () => {
  const setAsButton = () => screen.queryByRole('button', { name: 'Set as...' });

  it('offers "Set as" only while the tracks are loaded', () => {
    const { made } = renderPage();
    const holder = made[0]!;
    expect(setAsButton()).toBeNull();
    act(() => holder.set({ tracksStatus: 'tracksLoaded', tracks }));
    expect(setAsButton()).not.toBeNull();
    act(() => holder.set({ tracksStatus: 'tracksLoading' }));
    expect(setAsButton()).toBeNull();
  });

  it('shows a player error once, in the error colours, replacing the message shown', async () => {
    const { made, snackbar } = renderPage({ route: ROUTE });
    const holder = made[0]!;
    act(() => holder.set({ tracksStatus: 'tracksLoaded', tracks, isActive: true }));
    act(() => snackbar.api!.show('Copied to Clipboard'));
    expect(screen.getByRole('status')).toHaveTextContent('Copied to Clipboard');

    const failure = new PlayerError(
      'Track Error',
      'An error has occurred while trying to play audio tack',
    );
    act(() => holder.set({ playerStatus: 'error', error: failure }));
    // The earlier message leaves first; the error follows it.
    const shown = () => screen.queryAllByRole('status').map((s) => s.textContent);
    expect(shown()).toEqual(['Copied to Clipboard']);
    await waitFor(() => expect(shown()).toEqual([failure.message]), { timeout: 3000 });
    const shownMessage = document.querySelector('[data-snackbar-message]')!;
    expect(getComputedStyle(shownMessage).backgroundColor).toBe('rgb(176, 0, 32)');
    // A second failure while the status is still "error" shows nothing new.
    act(() => holder.set({ error: new PlayerError('Track Error', 'again') }));
    expect(shown()).toEqual([failure.message]);
  });
});

describe('what the page itself redraws', () => {
  it('a player error redraws the page for its message, not the parts of the player', () => {
    vi.stubEnv('VITE_PLAYER_PROFILE', '1');
    try {
      const { made } = renderPage({ route: ROUTE });
      const holder = made[0]!;
      act(() =>
        holder.set({
          tracksStatus: 'tracksLoaded',
          tracks,
          queue: tracks,
          currentTrack: tracks[0],
          isActive: true,
        }),
      );
      expect(bodyKind()).toBe('full player');
      window.__playerCommits = {};
      act(() =>
        holder.set({ playerStatus: 'error', error: new PlayerError('Track Error', 'Gone') }),
      );
      expect(Object.keys(window.__playerCommits)).toEqual(['AudioPlayerPage']);
    } finally {
      vi.unstubAllEnvs();
      delete window.__playerCommits;
    }
  });
});
