// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../config/types';
import { FakeDevice } from '../../platform/device/fake';
import type { DeviceInfo } from '../../platform/device/types';
import { runAdProviderStep } from './ad-provider-step';
import { resolveShellLocale } from './locale';
import { startApp, type StartUpSteps } from './start-app';

const config = {
  navigationAdProviders: [],
  bannerAdProviders: [],
  startupAdProviders: [],
} as unknown as AppConfig;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function steps(device: FakeDevice, log: string[]): StartUpSteps {
  return {
    openPreferences: () => {
      log.push('preferences');
      return new Promise(() => {}); // never awaited
    },
    getAppConfig: () => (log.push('config'), config),
    silencePrintHook: () => log.push('print hook'),
    startCrashReporting: async (_config, runner) => {
      log.push('crash reporting');
      runner();
      await settle();
      log.push('scope');
    },
    device,
    reporting: {
      captureException: (error, hint) => (
        log.push(`capture ${String(error)} ${JSON.stringify(hint)}`),
        Promise.resolve()
      ),
      debugPrint: (line) => log.push(`print ${line}`),
    },
    startFirebase: () => log.push('firebase'),
    addNavigationListener: () => log.push('listener'),
    attachRoot: () => log.push('root'),
    startFlurry: () => log.push('flurry'),
  };
}

describe('start-up', () => {
  const start = ['preferences', 'config', 'print hook', 'crash reporting'];
  const after = ['firebase', 'root', 'flurry'];
  it.each<[string, DeviceInfo | Error, string[]]>([
    ['a browser (no SDK level): no report', { platform: 'web' }, []],
    [
      'Android SDK 19: ends after the device answer',
      { platform: 'android', androidSdkVersion: 19 },
      [],
    ],
    ['Android SDK 34, no providers', { platform: 'android', androidSdkVersion: 34 }, []],
    [
      'the device call fails: reported and printed, the app still starts',
      new Error('no device'),
      [
        'capture Error: no device {"Exception in ads initialization: ":"Error: no device"}',
        'print Error: no device',
      ],
    ],
    [
      'an SDK level that cannot be read',
      { platform: 'android' },
      [
        'capture Error: The Android SDK level could not be read. {"Exception in ads initialization: ":"Error: The Android SDK level could not be read."}',
        'print Error: The Android SDK level could not be read.',
      ],
    ],
  ])('%s', async (_name, answer, reported) => {
    const log: string[] = [];
    const device = new FakeDevice(answer);
    await startApp(steps(device, log));
    await settle();
    expect(device.calls).toBe(1);
    expect(log.filter((l) => l !== 'scope')).toEqual([...start, ...reported, ...after]);
  });

  it('main completes with the scope set; the first screen waits for the device answer', async () => {
    const log: string[] = [];
    let answer: (info: DeviceInfo) => void = () => {};
    const device = { getInfo: () => new Promise<DeviceInfo>((resolve) => (answer = resolve)) };
    await startApp(steps(device as FakeDevice, log));
    expect(log).toEqual([...start, 'scope']);
    answer({ platform: 'android', androidSdkVersion: 30 });
    await settle();
    expect(log.slice(-3)).toEqual(after);
  });

  it('configured ad providers without an ad network are reported, not half-started', async () => {
    const log: string[] = [];
    const withAds = { ...config, startupAdProviders: [{}] } as unknown as AppConfig;
    await runAdProviderStep(
      withAds,
      new FakeDevice({ platform: 'android', androidSdkVersion: 30 }),
      steps(new FakeDevice(), log).reporting,
    );
    expect(log).toHaveLength(2);
  });
});

describe('the locale rule', () => {
  it.each([
    [[], 'en-US', 'ltr'],
    [['pt-BR', 'he-IL'], 'en-US', 'ltr'],
    [['he-IL'], 'he-IL', 'rtl'],
    [['iw-IL'], 'he-IL', 'rtl'],
    [['iw'], 'he', 'rtl'],
    [['ar_EG'], 'ar-EG', 'rtl'],
    [['fa'], 'fa', 'rtl'],
    [['ur-PK'], 'ur-PK', 'rtl'],
    [['ps-AF'], 'ps-AF', 'rtl'],
    [['in-ID'], 'en-US', 'ltr'],
  ])('%j -> %s %s', (preferred, tag, direction) => {
    expect(resolveShellLocale(preferred)).toMatchObject({ tag, direction });
  });
});
