import { defineService } from '../services';
import { isNativePlatform } from '../runtime';
import { NativePermissionService } from './native';
import type { PermissionService } from './types';
import { WebPermissionService } from './web';

export type { PermissionService } from './types';

export const permissionService = defineService<PermissionService>('permissions', () =>
  isNativePlatform() ? new NativePermissionService() : new WebPermissionService(),
);
