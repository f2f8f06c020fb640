/** What start-up needs to know about the device. */
export interface DeviceInfo {
  /** "android", "ios" or "web". */
  readonly platform: string;
  /** The Android SDK level; absent where there is no Android. */
  readonly androidSdkVersion?: number;
}

export interface DeviceService {
  getInfo(): Promise<DeviceInfo>;
}
