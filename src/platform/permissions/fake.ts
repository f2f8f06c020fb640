import type { PermissionService, PermissionStatus } from './types';

/** Counts requests and answers with `status`. */
export class FakePermissionService implements PermissionService {
  requests = 0;
  status: PermissionStatus = 'granted';

  requestStorage(): Promise<PermissionStatus> {
    this.requests += 1;
    return Promise.resolve(this.status);
  }
}
