import type { Breadcrumb, EventHint } from '@sentry/react';
import {
  MAX_STORED_REPORTS,
  storedError,
  storedReport,
  type ReportStore,
  type StoredReport,
} from './report-store';

/** Hint data of a capture: a map of text keys to values, or a text. */
export type CaptureHint = Readonly<Record<string, unknown>> | string;

/** What the reporter needs of the crash-reporting SDK once it has loaded. */
export interface CrashClient {
  /** `raisedAt` (seconds): a report of an earlier page, sent with its own time. */
  captureException(error: unknown, hint: EventHint, raisedAt?: number): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /** Resolves true once all captured so far is sent, or kept by the SDK for later. */
  flush?(): Promise<boolean>;
}

type Pending =
  | {
      readonly kind: 'capture';
      readonly error: unknown;
      readonly hint: EventHint;
      readonly raisedAt?: number;
    }
  | { readonly kind: 'breadcrumb'; readonly breadcrumb: Breadcrumb };

/** Enough to cover a slow start; beyond it the oldest breadcrumbs make room. */
const MAX_PENDING = 200;

function toEventHint(hint: CaptureHint | undefined, mechanism?: EventHint['mechanism']): EventHint {
  const eventHint: EventHint = {};
  if (hint !== undefined) eventHint.data = hint;
  // Map hints also travel with the report, so whoever reads it sees what the code knew.
  if (hint !== undefined && typeof hint !== 'string')
    eventHint.captureContext = { extra: { ...hint } };
  if (mechanism) eventHint.mechanism = mechanism;
  return eventHint;
}

/**
 * Hands reports to the SDK; until the SDK has loaded, keeps them in order, so nothing that
 * happens during start-up is lost. With a store, the reports also wait in the browser's
 * storage (up to `MAX_STORED_REPORTS`), so that a page that dies or reloads before the SDK has
 * them still reports them at its next start.
 */
export class CrashReporter {
  #client: CrashClient | undefined;
  #pending: Pending[] = [];
  readonly #store: ReportStore | undefined;
  /** Reports of earlier pages, handed over first. */
  readonly #earlier: StoredReport[];
  /** What the store holds: the earlier reports and this page's. */
  readonly #stored: StoredReport[];
  #saving = false;

  constructor(options: { readonly store?: ReportStore } = {}) {
    this.#store = options.store;
    this.#earlier = this.#store?.load() ?? [];
    this.#stored = [...this.#earlier];
  }

  get attached(): boolean {
    return this.#client !== undefined;
  }

  capture(error: unknown, hint?: CaptureHint, mechanism?: EventHint['mechanism']): void {
    const eventHint = toEventHint(hint, mechanism);
    if (!this.#client && this.#store && this.#stored.length < MAX_STORED_REPORTS) {
      this.#stored.push(storedReport(error, eventHint, Date.now() / 1000));
      this.#saveSoon();
    }
    this.#hand({ kind: 'capture', error, hint: eventHint });
  }

  breadcrumb(breadcrumb: Breadcrumb): void {
    this.#hand({ kind: 'breadcrumb', breadcrumb: { timestamp: Date.now() / 1000, ...breadcrumb } });
  }

  attach(client: CrashClient): void {
    this.#client = client;
    const pending = this.#pending;
    this.#pending = [];
    for (const report of this.#earlier) {
      this.#deliver(client, {
        kind: 'capture',
        error: storedError(report),
        hint: report.hint,
        raisedAt: report.timestamp,
      });
    }
    for (const item of pending) this.#deliver(client, item);
    if (this.#stored.length === 0) return;
    // The stored copies go once the SDK has sent the reports or kept them itself.
    void Promise.resolve(client.flush?.() ?? true)
      .then((done) => {
        if (done) this.#store?.save([]);
      })
      .catch(() => undefined);
  }

  /** One write for all the reports of a task. */
  #saveSoon(): void {
    if (this.#saving) return;
    this.#saving = true;
    queueMicrotask(() => {
      this.#saving = false;
      if (!this.#client) this.#store?.save(this.#stored);
    });
  }

  #hand(item: Pending): void {
    if (this.#client) {
      this.#deliver(this.#client, item);
      return;
    }
    if (this.#pending.length >= MAX_PENDING) {
      const oldestCrumb = this.#pending.findIndex((p) => p.kind === 'breadcrumb');
      if (oldestCrumb < 0) return;
      this.#pending.splice(oldestCrumb, 1);
    }
    this.#pending.push(item);
  }

  #deliver(client: CrashClient, item: Pending): void {
    try {
      if (item.kind === 'capture') {
        if (item.raisedAt === undefined) client.captureException(item.error, item.hint);
        else client.captureException(item.error, item.hint, item.raisedAt);
      } else client.addBreadcrumb(item.breadcrumb);
    } catch {
      // Reporting must never become the app's next error.
    }
  }
}
