import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { Suspense, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppConfigProvider } from './config/AppConfigProvider';
import type { AppConfig, ThemeSpec } from './config/types';
import { FrameFooterContext } from './frame/footer-seam';
import { FrameSearchContext } from './frame/search-seam';
import { afterPageLoad } from './loading/preloadable';
import { ShellTextsContext, shellTextsFor } from './frame/shell-texts';
import { preloadAppBarParts } from './frame/ScreenAppBar';
import { preloadFrameParts } from './frame/ScreenFrame';
import { preloadSnackbar, SnackbarHost } from './frame/SnackbarHost';
import { browserHistory, type HistoryPort } from './navigation/history-port';
import { navigationService } from './navigation/navigation-service';
import { NavigatorHost } from './navigation/NavigatorHost';
import { screenAddresses } from './navigation/screen-addresses';
import { OrientationRouteObserver } from './navigation/orientation-route-observer';
import { ScreenRegistry } from './navigation/screen-registry';
import { ScreenRouteObserver, screensByRoute } from './navigation/screen-route-observer';
import type { NavigatorObserver } from './navigation/types';
import { crashReportingObserver, ReportingErrorBoundary } from './reporting';
import { afterFirstPaint } from './reporting/after-first-paint';
import { SCREEN_KINDS } from './screen-kinds';
import { ServicesProvider } from './services';
import { resolveShellLocale } from './startup/locale';
import { ActivePlayerRouteProvider } from './state/active-player-route-context';
import { useBuiltTheme } from './theme/direction';
import { DirectionStyles } from './theme/DirectionStyles';
import { appLifecycleService } from '../platform/app-lifecycle';
import { orientationService } from '../platform/orientation';
import { windowInsetsService } from '../platform/window-insets';
import type { ServiceRegistry } from '../platform/services';
import { playerSessionService } from '../player/player-session';
import { NowPlayingSlot, preloadNowPlayingBar } from '../player/NowPlayingSlot';
import { PageSearchScope, preloadSearch } from '../search/SearchScope';

/** The application theme in the shell's direction. */
function ShellTheme({ spec, children }: { spec: ThemeSpec; children: ReactNode }) {
  return <ThemeProvider theme={useBuiltTheme(spec)}>{children}</ThemeProvider>;
}

/** The root: configuration, app-wide holders, services, locale, theme and the navigator. */
export function AppRoot({
  config,
  services,
  preferredLocales = navigator.languages,
  history,
}: {
  config: AppConfig;
  services: ServiceRegistry;
  preferredLocales?: readonly string[];
  history?: HistoryPort;
}) {
  // The playing session outlives every screen: its route is the app's active player route.
  const session = services.get(playerSessionService);
  const activePlayerRoute = session.activeRoute;
  const [locale] = useState(() => resolveShellLocale(preferredLocales));
  const [browser] = useState(() => history ?? browserHistory());
  const registry = useMemo(() => new ScreenRegistry(config.activities, SCREEN_KINDS), [config]);
  // On the web each screen has its own address; the Android app's stays as it is.
  const addresses = useMemo(
    () =>
      __ANDROID_BUILD__
        ? undefined
        : screenAddresses(registry.routes, config.initialRoute, import.meta.env.BASE_URL),
    [registry, config],
  );
  const opening = useMemo(
    () => ({
      services,
      activePlayerRoute,
      packageName: config.packageName,
      stationName: config.displayName,
    }),
    [services, activePlayerRoute, config],
  );
  const observers = useMemo<NavigatorObserver[]>(
    () => [
      new OrientationRouteObserver(services.get(orientationService), (route) =>
        registry.orientationsOf(route),
      ),
      session.pages,
      crashReportingObserver,
      new ScreenRouteObserver(navigationService, screensByRoute(config.activities)),
    ],
    [session, services, config, registry],
  );

  // The system's bars over the page's edges, where the WebView does not report them itself.
  useEffect(() => services.get(windowInsetsService).follow(document.documentElement), [services]);

  // A playback service that outlived the last page (the app swiped away and opened again, the
  // page reloaded, a headset's resume) is followed again: the player shows it, the
  // notification's buttons reach the page, nothing starts anew.
  useEffect(() => {
    let live = true;
    // Loaded apart: the engines are no part of the first screen's code.
    void import('../player/prepared-session')
      .then(({ preparedPlayerSession }) => preparedPlayerSession(services).servicePlaying())
      .then((playing) => {
        if (live && playing) registry.takeUp(playing.route, opening, playing.index);
      });
    return () => {
      live = false;
    };
  }, [services, registry, opening]);

  // Once the first screen is shown, the code and files of what it does not draw load (the
  // other screens, the drawer, menus, messages, search), so that each one opens at once.
  useEffect(() => {
    let live = true;
    void afterFirstPaint()
      .then(afterPageLoad)
      .then(() => {
        if (!live) return;
        registry.prepareAll(opening);
        for (const part of [
          preloadFrameParts(),
          preloadAppBarParts(),
          preloadSnackbar(),
          preloadSearch(config),
          preloadNowPlayingBar(),
        ]) {
          // A part that fails to load now loads when first drawn.
          part.catch(() => {});
        }
      });
    return () => {
      live = false;
    };
  }, [registry, config, opening]);

  useEffect(() => {
    document.title = config.displayName;
    document.documentElement.lang = locale.tag;
    document.documentElement.dir = locale.direction;
  }, [config, locale]);

  return (
    <AppConfigProvider config={config}>
      <ActivePlayerRouteProvider value={activePlayerRoute}>
        <ServicesProvider registry={services}>
          <ReportingErrorBoundary>
            <ShellTextsContext.Provider value={shellTextsFor(locale.language)}>
              <DirectionStyles direction={locale.direction} language={locale.language}>
                <ShellTheme spec={config.theme}>
                  <CssBaseline />
                  <SnackbarHost>
                    <FrameSearchContext.Provider value={PageSearchScope}>
                      <FrameFooterContext.Provider value={NowPlayingSlot}>
                        <Suspense fallback={null}>
                          <NavigatorHost
                            app={config}
                            registry={registry}
                            initialRoute={config.initialRoute}
                            observers={observers}
                            history={browser}
                            addresses={addresses}
                            lifecycle={services.get(appLifecycleService)}
                            opening={opening}
                            pageBoundary={ReportingErrorBoundary}
                          />
                        </Suspense>
                      </FrameFooterContext.Provider>
                    </FrameSearchContext.Provider>
                  </SnackbarHost>
                </ShellTheme>
              </DirectionStyles>
            </ShellTextsContext.Provider>
          </ReportingErrorBoundary>
        </ServicesProvider>
      </ActivePlayerRouteProvider>
    </AppConfigProvider>
  );
}
