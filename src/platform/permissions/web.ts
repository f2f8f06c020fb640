import type { PermissionService, PermissionStatus } from './types';

/** Browsers have no shared-storage permission to ask for. */
export class WebPermissionService implements PermissionService {
  requestStorage(): Promise<PermissionStatus> {
    return Promise.resolve('unavailable');
  }
}
