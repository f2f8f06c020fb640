import { CapacitorException } from '@capacitor/core';

/** A failure reported by the platform itself, carrying its message. */
export class PlatformError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PlatformError';
  }
}

/** Runs a plugin call: what the native side reports as failed arrives as a PlatformError. */
export async function platformCall<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof CapacitorException)
      throw new PlatformError(error.message, { cause: error });
    throw error;
  }
}
