import type { AppConfig } from '../config/types';
import type { DeviceService } from '../../platform/device/types';
import type { CaptureHint } from '../reporting';

export interface AdStepReporting {
  captureException(error: unknown, hint: CaptureHint): Promise<void>;
  debugPrint(line: string): void;
}

/** Ad networks before Android 4.4W (SDK 20) are not started. */
const MIN_SDK_LEVEL = 20;

/**
 * Starts the configured ad providers. It never fails: any error is reported and printed, and
 * the start-up goes on. The lists are empty in this app, so it ends after the device answer.
 */
export async function runAdProviderStep(
  config: AppConfig,
  device: DeviceService,
  reporting: AdStepReporting,
): Promise<void> {
  try {
    const info = (await device.getInfo()) ?? { platform: '' };
    const sdk = info.androidSdkVersion;
    if (sdk === undefined) {
      if (info.platform === 'android') throw new Error('The Android SDK level could not be read.');
      return; // no Android here (a browser): no ad networks
    }
    if (!Number.isFinite(sdk))
      throw new Error(`The Android SDK level could not be read: ${String(sdk)}`);
    if (sdk < MIN_SDK_LEVEL) return;
    const lists = [
      config.startupAdProviders,
      config.navigationAdProviders,
      config.bannerAdProviders,
    ];
    if (lists.some((list) => list.length > 0)) {
      // No ad network is built into this app; a configuration naming one is reported, not run.
      throw new Error('Ad providers are configured, but no ad network is available.');
    }
  } catch (error) {
    const text = String(error);
    void reporting
      .captureException(error, { 'Exception in ads initialization: ': text })
      .catch(() => {});
    reporting.debugPrint(text);
  }
}
