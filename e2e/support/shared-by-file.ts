// What a test file's tests share (a browser, its servers): started once before them, stopped
// after them.
import { afterAll, beforeAll } from 'vitest';

/**
 * Call at the top of a file. `start` runs before the file's tests and `stop` after them; the
 * object returned reads what `start` gave, inside the tests.
 */
export function sharedByFile<T extends object>(
  start: () => Promise<T>,
  stop: (started: T) => Promise<unknown>,
): T {
  let started: T | undefined;
  beforeAll(async () => {
    started = await start();
  });
  afterAll(async () => {
    if (started) await stop(started);
  });
  return new Proxy({} as T, {
    get(_, key) {
      if (!started) throw new Error('What the tests share starts before them.');
      return started[key as keyof T];
    },
  });
}
