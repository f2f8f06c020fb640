// @vitest-environment node
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { platformCall, PlatformError } from './platform-error';

describe('platformCall', () => {
  it('passes the answer of a call that succeeds', async () => {
    await expect(platformCall(() => Promise.resolve(7))).resolves.toBe(7);
  });

  it('turns a failure the native side reports into a PlatformError with its message', async () => {
    const native = new CapacitorException('Permission denied', ExceptionCode.Unavailable);
    const failure = await platformCall(() => Promise.reject(native)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformError);
    expect(failure).toMatchObject({ message: 'Permission denied', cause: native });
  });

  it('lets other failures through as they are', async () => {
    const other = new TypeError('not a platform failure');
    await expect(platformCall(() => Promise.reject(other))).rejects.toBe(other);
  });
});
