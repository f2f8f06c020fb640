import type { Breadcrumb, EventHint } from '@sentry/react';

/** Hint data of a capture: a map of text keys to values, or a text. */
export type CaptureHint = Readonly<Record<string, unknown>> | string;

/** What the reporter needs of the crash-reporting SDK once it has loaded. */
export interface CrashClient {
  captureException(error: unknown, hint: EventHint): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
}

type Pending =
  | { readonly kind: 'capture'; readonly error: unknown; readonly hint: EventHint }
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
 * happens during start-up is lost.
 */
export class CrashReporter {
  #client: CrashClient | undefined;
  #pending: Pending[] = [];

  get attached(): boolean {
    return this.#client !== undefined;
  }

  capture(error: unknown, hint?: CaptureHint, mechanism?: EventHint['mechanism']): void {
    this.#hand({ kind: 'capture', error, hint: toEventHint(hint, mechanism) });
  }

  breadcrumb(breadcrumb: Breadcrumb): void {
    this.#hand({ kind: 'breadcrumb', breadcrumb: { timestamp: Date.now() / 1000, ...breadcrumb } });
  }

  attach(client: CrashClient): void {
    this.#client = client;
    const pending = this.#pending;
    this.#pending = [];
    for (const item of pending) this.#deliver(client, item);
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
      if (item.kind === 'capture') client.captureException(item.error, item.hint);
      else client.addBreadcrumb(item.breadcrumb);
    } catch {
      // Reporting must never become the app's next error.
    }
  }
}
