import type { DeviceInfo, DeviceService } from './types';

/** Answers with a fixed record, or fails with a fixed error. */
export class FakeDevice implements DeviceService {
  calls = 0;
  constructor(private readonly answer: DeviceInfo | Error = { platform: 'web' }) {}

  getInfo(): Promise<DeviceInfo> {
    this.calls += 1;
    return this.answer instanceof Error
      ? Promise.reject(this.answer)
      : Promise.resolve(this.answer);
  }
}
