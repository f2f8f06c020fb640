/** The answer to a permission request. */
export type PermissionStatus = 'granted' | 'denied' | 'unavailable';

export interface PermissionService {
  /** Asks for access to shared storage (needed to hand sound files to Android below API 29). */
  requestStorage(): Promise<PermissionStatus>;
}
