// @vitest-environment node
import type { Breadcrumb, EventHint } from '@sentry/react';
import { describe, expect, it } from 'vitest';
import { REPORTING_CONFIG } from './testing-config';
import { debugPrint, setPrintHook } from '../../../platform/print-hook';
import { CrashReporter, type CrashClient } from './crash-reporter';
import { MAX_STORED_REPORTS, type ReportStore, type StoredReport } from './report-store';
import { navigationBreadcrumbs } from './navigation-breadcrumbs';
import { startReporter } from './start';

class RecordingClient implements CrashClient {
  readonly log: (['capture', unknown, EventHint] | ['crumb', Breadcrumb])[] = [];
  captureException(error: unknown, hint: EventHint) {
    this.log.push(['capture', error, hint]);
  }
  addBreadcrumb(breadcrumb: Breadcrumb) {
    this.log.push(['crumb', breadcrumb]);
  }
}

const config = REPORTING_CONFIG;

describe('the crash reporter before and after the SDK loads', () => {
  it('hands over, in order, what was reported before the SDK loaded', () => {
    const reporter = new CrashReporter();
    const early = new Error('early');
    reporter.breadcrumb({ message: 'first line' });
    reporter.capture(early, { exception: 'Error when navigating to x' });
    const client = new RecordingClient();
    reporter.attach(client);
    reporter.capture('late', 'ScreenName');

    expect(client.log.map((entry) => entry[0])).toEqual(['crumb', 'capture', 'capture']);
    const [, error, hint] = client.log[1] as ['capture', unknown, EventHint];
    expect(error).toBe(early);
    expect(hint.data).toEqual({ exception: 'Error when navigating to x' });
    expect(hint.captureContext).toEqual({ extra: { exception: 'Error when navigating to x' } });
    expect((client.log[2] as ['capture', unknown, EventHint])[2]).toEqual({ data: 'ScreenName' });
  });

  it('makes room by dropping the oldest breadcrumbs, never a queued error', () => {
    const reporter = new CrashReporter();
    reporter.capture(new Error('kept'));
    for (let i = 0; i < 500; i++) reporter.breadcrumb({ message: `line ${i}` });
    const client = new RecordingClient();
    reporter.attach(client);
    expect(client.log[0]![0]).toBe('capture');
    const crumbs = client.log.filter((e): e is ['crumb', Breadcrumb] => e[0] === 'crumb');
    expect(crumbs.at(-1)![1].message).toBe('line 499');
    expect(crumbs.length).toBeLessThan(500);
  });

  it('survives a client that throws', () => {
    const reporter = new CrashReporter();
    reporter.attach({
      captureException: () => {
        throw new Error('transport down');
      },
      addBreadcrumb: () => {},
    });
    expect(() => reporter.capture(new Error('x'))).not.toThrow();
  });

  it('records navigation breadcrumbs for push and pop', () => {
    const reporter = new CrashReporter();
    const client = new RecordingClient();
    reporter.attach(client);
    const observer = navigationBreadcrumbs(reporter);
    observer.didPush!({ name: '/player', isPage: true }, { name: '/home', isPage: true });
    observer.didPop!({ name: '/player', isPage: true }, { name: '/home', isPage: true });
    observer.didPush!({ isPage: false }, { name: '/home', isPage: true });
    const data = client.log.map((e) => (e[1] as Breadcrumb).data);
    expect(data).toEqual([
      { state: 'didPush', from: '/home', to: '/player' },
      { state: 'didPop', from: '/player', to: '/home' },
      { state: 'didPush', from: '/home' },
    ]);
    expect((client.log[0]![1] as Breadcrumb).category).toBe('navigation');
  });
});

describe('reports kept in storage until the SDK has them', () => {
  class MemoryStore implements ReportStore {
    reports: StoredReport[] = [];
    load() {
      return structuredClone(this.reports);
    }
    save(reports: readonly StoredReport[]) {
      this.reports = structuredClone([...reports]);
    }
  }
  class FlushingClient extends RecordingClient {
    readonly raisedAt: (number | undefined)[] = [];
    constructor(private readonly flushed: boolean) {
      super();
    }
    override captureException(error: unknown, hint: EventHint, raisedAt?: number) {
      super.captureException(error, hint);
      this.raisedAt.push(raisedAt);
    }
    flush() {
      return Promise.resolve(this.flushed);
    }
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reports at the next start what a page raised before the SDK loaded, first, as it was raised', async () => {
    const store = new MemoryStore();
    const before = new CrashReporter({ store });
    const raised = new TypeError('Cannot read properties of undefined');
    before.capture(raised, { exception: 'Error when navigating to /x' });
    before.capture('a rejected text', undefined, { type: 'onunhandledrejection', handled: false });
    await settle();
    expect(store.reports).toHaveLength(2);

    // The page reloads; the next one loads the SDK.
    const after = new CrashReporter({ store });
    after.capture(new Error('this page'));
    const client = new FlushingClient(true);
    after.attach(client);
    const captured = client.log.filter((e) => e[0] === 'capture');
    expect(captured.map((e) => String(e[1]))).toEqual([
      'TypeError: Cannot read properties of undefined',
      'a rejected text',
      'Error: this page',
    ]);
    expect((captured[0]![1] as Error).stack).toBe(raised.stack);
    expect(captured[0]![2]).toMatchObject({ data: { exception: 'Error when navigating to /x' } });
    expect(captured[1]![2]).toMatchObject({ mechanism: { type: 'onunhandledrejection' } });
    expect(client.raisedAt[0]).toBeTypeOf('number');
    expect(client.raisedAt[2]).toBeUndefined();
    await settle();
    expect(store.reports).toEqual([]);
  });

  it('keeps them stored while the SDK has not sent or kept them, and stores at most a bounded number', async () => {
    const store = new MemoryStore();
    const reporter = new CrashReporter({ store });
    for (let i = 0; i < MAX_STORED_REPORTS + 50; i++) reporter.capture(new Error(`#${i}`));
    await settle();
    expect(store.reports).toHaveLength(MAX_STORED_REPORTS);
    reporter.attach(new FlushingClient(false));
    reporter.capture(new Error('after the SDK'));
    await settle();
    expect(store.reports).toHaveLength(MAX_STORED_REPORTS);
    expect(store.reports.at(-1)!.error).toMatchObject({ message: `#${MAX_STORED_REPORTS - 1}` });
  });
});

describe('starting crash reporting', () => {
  function fakeWindow() {
    const target = new EventTarget();
    return target as unknown as Window;
  }

  it('guards the runner and the window until the SDK takes over', async () => {
    const reporter = new CrashReporter();
    const client = new RecordingClient();
    const target = fakeWindow();
    let load!: (c: CrashClient) => void;
    const started = startReporter(
      reporter,
      config,
      () => {
        throw new Error('runner failed');
      },
      { loadClient: () => new Promise((resolve) => (load = resolve)), target },
    );
    const uncaught = new Error('uncaught');
    target.dispatchEvent(
      Object.assign(new Event('error'), { error: uncaught, message: 'uncaught' }),
    );
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    debugPrint('Audio Player Cubit error: x');

    load(client);
    await started;
    const captured = client.log.filter((e) => e[0] === 'capture').map((e) => e[1]);
    expect(captured.map((e) => (e instanceof Error ? e.message : e))).toEqual([
      'runner failed',
      'uncaught',
      'rejected',
    ]);
    expect(
      client.log.some((e) => e[0] === 'crumb' && e[1].message === 'Audio Player Cubit error: x'),
    ).toBe(true);

    // From here on the SDK's own handlers answer; the guard no longer doubles them.
    target.dispatchEvent(
      Object.assign(new Event('error'), { error: new Error('after'), message: 'after' }),
    );
    expect(client.log.filter((e) => e[0] === 'capture')).toHaveLength(3);
    setPrintHook(() => {});
  });

  it('fails before running anything when there is no DSN', async () => {
    let ran = false;
    await expect(
      startReporter(
        new CrashReporter(),
        { ...config, crashReporting: { accountId: '1', dsn: '' } },
        () => (ran = true),
        { loadClient: () => Promise.resolve(new RecordingClient()), target: fakeWindow() },
      ),
    ).rejects.toThrow(/DSN/);
    expect(ran).toBe(false);
  });
});
