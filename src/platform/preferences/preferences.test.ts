import { beforeEach, describe, expect, it } from 'vitest';
import { FakePreferences } from './fake';
import { WebPreferences } from './web';

describe('the web preferences store', () => {
  beforeEach(() => localStorage.clear());

  it('reads back booleans it stored, under the keys the native store uses on the web', async () => {
    const store = new WebPreferences();
    await store.open();
    await store.setBoolean('FIREBASE_ANALYTICS_ENABLED', false);
    expect(await store.getBoolean('FIREBASE_ANALYTICS_ENABLED')).toBe(false);
    expect(localStorage.getItem('CapacitorStorage.FIREBASE_ANALYTICS_ENABLED')).toBe('false');
    expect(await new WebPreferences().getBoolean('FIREBASE_ANALYTICS_ENABLED')).toBe(false);
  });

  it.each([
    [null, undefined],
    ['true', true],
    ['false', false],
    ['1', undefined],
    ['', undefined],
  ])('reads stored %j as %s', async (raw, value) => {
    if (raw !== null) localStorage.setItem('CapacitorStorage.FLAG', raw);
    expect(await new WebPreferences().getBoolean('FLAG')).toBe(value);
  });
});

describe('sharing the opening', () => {
  it('lets every reader wait for the one pending opening', async () => {
    const store = new FakePreferences({ FLAG: 'true' }, { holdOpening: true });
    const opening = store.open();
    expect(store.open()).toBe(opening);
    let read: boolean | undefined;
    const reader = store.getBoolean('FLAG').then((v) => (read = v));
    await Promise.resolve();
    expect(read).toBeUndefined();
    store.release();
    await reader;
    expect(read).toBe(true);
  });
});
