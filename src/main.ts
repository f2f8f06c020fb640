import { createElement, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { getAppConfig } from './app/config/app-config';
import { navigationService } from './app/navigation/navigation-service';
import {
  captureException,
  debugPrint,
  navigationReporting,
  startCrashReporting,
  startFirebase,
  startFlurry,
} from './app/reporting';
import { setPrintHook } from './platform/print-hook';
import { LanguageConfigContext } from './app/startup/language-config';
import { registerServiceWorker } from './app/startup/service-worker';
import { startApp } from './app/startup/start-app';
import { deviceService } from './platform/device';
import { preferencesService } from './platform/preferences';
import { ServiceRegistry } from './platform/services';

// The one choice of platform facilities, handed down to everything that uses them.
const services = new ServiceRegistry();
// Before any navigation: every one is recorded, and a failed one reported.
navigationService.addListener(navigationReporting);

void startApp({
  openPreferences: () => services.get(preferencesService).open(),
  getAppConfig,
  silencePrintHook: () => setPrintHook(() => {}),
  startCrashReporting,
  device: services.get(deviceService),
  reporting: { captureException, debugPrint },
  startFirebase: (onListener) => startFirebase(onListener, services.get(preferencesService)),
  addNavigationListener: (listener) => navigationService.addListener(listener),
  attachRoot(config) {
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no #root element.');
    const root = createRoot(container);
    startTransition(() =>
      root.render(
        createElement(
          LanguageConfigContext.Provider,
          { value: config.languageConfig },
          createElement(AppRoot, { config, services }),
        ),
      ),
    );
    registerServiceWorker();
  },
  startFlurry,
});
