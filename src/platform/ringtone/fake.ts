import type { DeviceSoundKind, RingtoneService } from './types';

export type RingtoneCall =
  | { op: 'sdkLevel' }
  | { op: 'setFromAsset'; kind: DeviceSoundKind; assetKey: string }
  | { op: 'setFromNetwork'; kind: DeviceSoundKind; url: string };

/** Records every call; answers with `level` and `result`, or fails with `failure`. */
export class FakeRingtoneService implements RingtoneService {
  readonly calls: RingtoneCall[] = [];
  level: number | undefined = 33;
  result: unknown = true;
  failure: unknown = undefined;

  sdkLevel(): Promise<number | undefined> {
    this.calls.push({ op: 'sdkLevel' });
    return Promise.resolve(this.level);
  }

  setFromAsset(kind: DeviceSoundKind, assetKey: string): Promise<boolean> {
    this.calls.push({ op: 'setFromAsset', kind, assetKey });
    return this.#answer();
  }

  setFromNetwork(kind: DeviceSoundKind, url: string): Promise<boolean> {
    this.calls.push({ op: 'setFromNetwork', kind, url });
    return this.#answer();
  }

  #answer(): Promise<boolean> {
    if (this.failure !== undefined) return Promise.reject(this.failure as Error);
    return Promise.resolve(this.result as boolean);
  }
}
