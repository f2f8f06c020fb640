import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { NETWORK_SOUND_BOUND } from './download-bound';
import { NativeRingtoneService, type DeviceSoundsPlugin } from './native';
import { PlatformError } from '../platform-error';

function plugin(answer: () => Promise<{ value: unknown }>) {
  const calls: [string, unknown][] = [];
  const fake: DeviceSoundsPlugin = {
    sdkLevel: () => (calls.push(['sdkLevel', undefined]), answer()),
    setFromAsset: (options) => (calls.push(['setFromAsset', options]), answer()),
    setFromNetwork: (options) => (calls.push(['setFromNetwork', options]), answer()),
  };
  return { calls, service: new NativeRingtoneService(fake) };
}

describe('the device-sounds bridge', () => {
  it('hands the plugin the kind, the whole URL and the download bound', async () => {
    const { calls, service } = plugin(() => Promise.resolve({ value: true }));
    await expect(service.setFromNetwork('alarm', 'https://radio.example/live.mp3')).resolves.toBe(
      true,
    );
    await service.setFromAsset('notification', 'downloaded_assets/chime.mp3');
    expect(calls).toEqual([
      [
        'setFromNetwork',
        {
          kind: 'alarm',
          url: 'https://radio.example/live.mp3',
          maxBytes: NETWORK_SOUND_BOUND.maxBytes,
          maxSeconds: NETWORK_SOUND_BOUND.maxSeconds,
        },
      ],
      ['setFromAsset', { kind: 'notification', assetKey: 'downloaded_assets/chime.mp3' }],
    ]);
  });

  it.each([
    [{ value: 29 }, 29],
    [{ value: '29' }, undefined],
    [{}, undefined],
  ])('reads the SDK level from %j as %j', async (answer, level) => {
    const { service } = plugin(() => Promise.resolve(answer as { value: unknown }));
    await expect(service.sdkLevel()).resolves.toBe(level);
  });

  it('turns the plugin’s refusals into platform errors with its message', async () => {
    const refusal =
      'app.example was not granted  this permission: android.permission.WRITE_SETTINGS.';
    const { service } = plugin(() =>
      Promise.reject(new CapacitorException(refusal, ExceptionCode.Unavailable)),
    );
    const error = await service
      .setFromNetwork('ringtone', 'https://x.example/a.mp3')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect((error as Error).message).toBe(refusal);

    const broken = plugin(() => Promise.reject(new TypeError('bridge gone')));
    await expect(broken.service.setFromAsset('alarm', 'a.mp3')).rejects.toBeInstanceOf(TypeError);
  });
});
