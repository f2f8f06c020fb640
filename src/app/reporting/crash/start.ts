import type { AppConfig } from '../../config/types';
import { afterFirstPaint } from '../after-first-paint';
import { getPrintHook, setPrintHook } from '../../../platform/print-hook';
import type { CrashClient, CrashReporter } from './crash-reporter';
import { sentryOptions } from './options';
import { installWindowGuard } from './window-guard';

export interface CrashStartDeps {
  /** Loads and starts the SDK; by default after the first screen has painted. */
  readonly loadClient: (config: AppConfig) => Promise<CrashClient>;
  readonly target?: Window;
}

export const sdkLoader: CrashStartDeps['loadClient'] = async (config) => {
  await afterFirstPaint();
  const sdk = await importWhenOnline(() => import('./sentry-sdk'));
  return sdk.startSentry(config);
};

/** A failed chunk fetch (offline start) is tried once more when the network returns. */
async function importWhenOnline<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch {
    await new Promise<void>((resolve) =>
      window.addEventListener('online', () => resolve(), { once: true }),
    );
    return load();
  }
}

/**
 * Starts crash reporting and runs `runner` under its guard: from here on every error no code
 * catches is reported. Resolves when the SDK has started and its scope is set.
 */
export async function startReporter(
  reporter: CrashReporter,
  config: AppConfig,
  runner: () => void,
  deps: CrashStartDeps,
): Promise<void> {
  // Fails before anything runs when the configuration cannot report.
  sentryOptions(config);

  const inner = getPrintHook();
  setPrintHook((line) => {
    inner(line);
    reporter.breadcrumb({ category: 'console', level: 'debug', message: line });
  });

  const removeGuard = installWindowGuard(reporter, deps.target);
  try {
    runner();
  } catch (error) {
    reporter.capture(error, undefined, { type: 'generic', handled: false });
  }

  const client = await deps.loadClient(config);
  // The SDK's own handlers take over from here.
  removeGuard();
  reporter.attach(client);
}
