import { Filesystem } from '@capacitor/filesystem';
import { platformCall } from '../platform-error';
import type { PermissionService, PermissionStatus } from './types';

/** Android: the public-storage permission of the filesystem plugin. */
export class NativePermissionService implements PermissionService {
  async requestStorage(): Promise<PermissionStatus> {
    const { publicStorage } = await platformCall(() => Filesystem.requestPermissions());
    if (publicStorage === 'granted') return 'granted';
    return 'denied';
  }
}
