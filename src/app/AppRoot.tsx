import CssBaseline from '@mui/material/CssBaseline';
import { arEG, faIR, heIL, psAF, urPK, type Localization } from '@mui/material/locale';
import { ThemeProvider } from '@mui/material/styles';
import { Suspense, useEffect, useMemo, useState } from 'react';
import { AppConfigProvider } from './config/AppConfigProvider';
import type { AppConfig } from './config/types';
import { FrameSearchContext } from './frame/search-seam';
import { ShellTextsContext, shellTextsFor } from './frame/shell-texts';
import { SnackbarHost } from './frame/SnackbarHost';
import { browserHistory, type HistoryPort } from './navigation/history-port';
import { navigationService } from './navigation/navigation-service';
import { NavigatorHost } from './navigation/NavigatorHost';
import { OrientationRouteObserver } from './navigation/orientation-route-observer';
import { ScreenRegistry } from './navigation/screen-registry';
import { ScreenRouteObserver, screensByRoute } from './navigation/screen-route-observer';
import type { NavigatorObserver } from './navigation/types';
import { crashReportingObserver, ReportingErrorBoundary } from './reporting';
import { SCREEN_KINDS } from './screen-kinds';
import { ServicesProvider } from './services';
import { resolveShellLocale } from './startup/locale';
import { ActivePlayerRoute } from './state/active-player-route';
import { ActivePlayerRouteProvider } from './state/active-player-route-context';
import { buildTheme, type ThemeDirection } from './theme/build-theme';
import { ThemeDirectionContext } from './theme/direction';
import { DirectionStyles } from './theme/DirectionStyles';
import { appLifecycleService } from '../platform/app-lifecycle';
import { orientationService } from '../platform/orientation';
import type { ServiceRegistry } from '../platform/services';
import { PageSearchScope } from '../search/SearchScope';

const MUI_TEXTS: Readonly<Record<string, Localization>> = {
  ar: arEG,
  fa: faIR,
  he: heIL,
  ps: psAF,
  ur: urPK,
};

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
  const [activePlayerRoute] = useState(() => new ActivePlayerRoute());
  const [locale] = useState(() => resolveShellLocale(preferredLocales));
  const [direction] = useState<ThemeDirection>(() => ({
    direction: locale.direction,
    ...(MUI_TEXTS[locale.language] ? { localization: MUI_TEXTS[locale.language] } : {}),
  }));
  const [browser] = useState(() => history ?? browserHistory());
  const registry = useMemo(() => new ScreenRegistry(config.activities, SCREEN_KINDS), [config]);
  const observers = useMemo<NavigatorObserver[]>(
    () => [
      new OrientationRouteObserver(activePlayerRoute, services.get(orientationService)),
      crashReportingObserver,
      new ScreenRouteObserver(navigationService, screensByRoute(config.activities)),
    ],
    [activePlayerRoute, services, config],
  );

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
            <ThemeDirectionContext.Provider value={direction}>
              <ShellTextsContext.Provider value={shellTextsFor(locale.language)}>
                <DirectionStyles direction={locale.direction}>
                  <ThemeProvider theme={buildTheme(config.theme, direction)}>
                    <CssBaseline />
                    <SnackbarHost>
                      <FrameSearchContext.Provider value={PageSearchScope}>
                        <Suspense fallback={null}>
                          <NavigatorHost
                            app={config}
                            registry={registry}
                            initialRoute={config.initialRoute}
                            observers={observers}
                            history={browser}
                            lifecycle={services.get(appLifecycleService)}
                          />
                        </Suspense>
                      </FrameSearchContext.Provider>
                    </SnackbarHost>
                  </ThemeProvider>
                </DirectionStyles>
              </ShellTextsContext.Provider>
            </ThemeDirectionContext.Provider>
          </ReportingErrorBoundary>
        </ServicesProvider>
      </ActivePlayerRouteProvider>
    </AppConfigProvider>
  );
}
