/** Which of the device's sounds to replace. */
export type DeviceSoundKind = 'ringtone' | 'notification' | 'alarm';

/** Makes a sound file the device's ringtone, notification or alarm sound. */
export interface RingtoneService {
  /** The platform's SDK level (Android API level); undefined when the platform does not say. */
  sdkLevel(): Promise<number | undefined>;
  /** Uses a packaged file, named by its asset key. Resolves to whether the system took it. */
  setFromAsset(kind: DeviceSoundKind, assetKey: string): Promise<boolean>;
  /**
   * Downloads the file first; fails when the server answers other than 200, with the status and
   * reason in the message. The file goes to the system with the response's content type.
   */
  setFromNetwork(kind: DeviceSoundKind, url: string): Promise<boolean>;
}
