// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { REPORTING_CONFIG } from './testing-config';
import { beforeSend, isUsableDsn, releaseName, scopeTags, sentryOptions } from './options';

const config = REPORTING_CONFIG;

describe('crash-report settings', () => {
  it('joins the release text without spaces', () => {
    expect(releaseName(config)).toBe('app.example.radio+1.0.0+1010@2.70.10');
  });

  it('tags the scope with the version fields as text', () => {
    expect(scopeTags(config)).toEqual({
      builderVersion: '2.70.10',
      appId: 'app.example.radio',
      appVersion: '1.0.0',
      versionCode: '1010',
    });
  });

  it('samples one error in ten and keeps the configured environment', () => {
    const options = sentryOptions(config);
    expect(options).toMatchObject({
      sampleRate: 0.1,
      environment: 'production',
      release: releaseName(config),
    });
  });

  it.each([
    ['', false],
    ['not a dsn', false],
    ['https://o1.ingest.example.io/42', false],
    ['ftp://key@o1.ingest.example.io/42', false],
    ['https://key@o1.ingest.example.io/', false],
    ['https://key@o1.ingest.example.io/42', true],
    ['http://key@127.0.0.1:9000/path/7', true],
  ])('DSN %j is usable: %s', (dsn, usable) => {
    expect(isUsableDsn(dsn)).toBe(usable);
  });

  it('refuses a bad DSN without repeating it', () => {
    const secret = 'https://secret-key-42@';
    expect(() =>
      sentryOptions({ ...config, crashReporting: { accountId: '1', dsn: secret } }),
    ).toThrow(/DSN is missing or malformed/);
    try {
      sentryOptions({ ...config, crashReporting: { accountId: '1', dsn: secret } });
    } catch (error) {
      expect(String(error)).not.toContain('secret-key-42');
    }
  });
});

describe('before-send hook', () => {
  it.each([
    [
      'a text hint on an event without tags',
      {},
      { data: 'PlayerPage' },
      { activity: 'PlayerPage' },
    ],
    [
      'a text hint on an event with empty tags',
      { tags: {} },
      { data: 'PlayerPage' },
      { activity: 'PlayerPage' },
    ],
    [
      'a text hint beside other tags',
      { tags: { a: '1' } },
      { data: 'X' },
      { a: '1', activity: 'X' },
    ],
    [
      'a text hint replacing an older activity',
      { tags: { activity: 'old' } },
      { data: 'new' },
      { activity: 'new' },
    ],
    [
      'a map hint',
      { tags: { a: '1' } },
      { data: { exception: 'Error when navigating to x' } },
      { a: '1' },
    ],
    ['no hint data', {}, {}, undefined],
    ['no hint at all', { tags: { a: '1' } }, undefined, { a: '1' }],
  ])('with %s', (_name, event: { tags?: Record<string, string> }, hint, tags) => {
    const result = beforeSend({ message: 'boom', ...event }, hint);
    expect(result).not.toBeNull();
    expect(result.message).toBe('boom');
    expect(result.tags).toEqual(tags);
  });

  it('leaves the original event untouched when it tags a copy', () => {
    const event = { tags: { a: '1' } };
    beforeSend(event, { data: 'X' });
    expect(event.tags).toEqual({ a: '1' });
  });
});
