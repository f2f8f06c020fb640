import type { AppConfig } from '../config/types';
import type { NavigationListener } from '../navigation/types';
import type { DeviceService } from '../../platform/device/types';
import { runAdProviderStep, type AdStepReporting } from './ad-provider-step';

/** Everything the start-up touches, handed in so that its order can be checked. */
export interface StartUpSteps {
  openPreferences(): Promise<void>;
  getAppConfig(): AppConfig;
  silencePrintHook(): void;
  startCrashReporting(config: AppConfig, runner: () => void): Promise<void>;
  device: DeviceService;
  reporting: AdStepReporting;
  startFirebase(onListener: (listener: NavigationListener) => void): void;
  addNavigationListener(listener: NavigationListener): void;
  attachRoot(config: AppConfig): void;
  startFlurry(config: AppConfig): void;
}

/**
 * The start-up sequence. Resolves once crash reporting has started and its scope is set; the
 * rest (ad providers, then Firebase, the first screen and analytics) follows on its own.
 */
export async function startApp(steps: StartUpSteps): Promise<void> {
  // The store opens in the background; its readers wait for the same opening. A failure is
  // theirs to see, not an unhandled rejection here.
  steps.openPreferences().catch(() => {});
  const config = steps.getAppConfig();
  steps.silencePrintHook();
  await steps.startCrashReporting(config, () => {
    void runAdProviderStep(config, steps.device, steps.reporting).then(() => {
      steps.startFirebase((listener) => steps.addNavigationListener(listener));
      steps.attachRoot(config);
      steps.startFlurry(config);
    });
  });
}
