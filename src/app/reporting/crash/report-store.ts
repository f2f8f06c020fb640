import type { EventHint } from '@sentry/react';

/** A report kept in the browser's storage until the SDK has it: it survives a reload. */
export interface StoredReport {
  /** An error's name, message and stack, or a thrown value that was no error, as text. */
  readonly error:
    { readonly name: string; readonly message: string; readonly stack?: string } | string;
  readonly hint: EventHint;
  /** When it was raised, in seconds. */
  readonly timestamp: number;
}

export interface ReportStore {
  load(): StoredReport[];
  save(reports: readonly StoredReport[]): void;
}

/** At most this many reports wait in storage; later ones are kept in memory only. */
export const MAX_STORED_REPORTS = 100;
const MAX_TEXT = 8_000;

export function storedReport(error: unknown, hint: EventHint, timestamp: number): StoredReport {
  let kept: EventHint;
  try {
    kept = JSON.parse(JSON.stringify(hint)) as EventHint;
  } catch {
    kept = { ...hint, data: String(hint.data), captureContext: undefined };
  }
  const clip = (text: string) => text.slice(0, MAX_TEXT);
  return {
    error:
      error instanceof Error
        ? {
            name: clip(error.name),
            message: clip(error.message),
            ...(error.stack ? { stack: clip(error.stack) } : {}),
          }
        : clip(String(error)),
    hint: kept,
    timestamp,
  };
}

/** The error again, with the stack it was raised with, for the SDK to report. */
export function storedError(report: StoredReport): unknown {
  if (typeof report.error === 'string') return report.error;
  const error = new Error(report.error.message);
  error.name = report.error.name;
  if (report.error.stack !== undefined) error.stack = report.error.stack;
  return error;
}

/** The page's local storage; undefined where it cannot be used (private modes, no storage). */
export function localReportStore(key = 'sonavera.crash-reports'): ReportStore | undefined {
  let storage: Storage;
  try {
    storage = globalThis.localStorage;
    if (!storage) return undefined;
  } catch {
    return undefined;
  }
  return {
    load() {
      try {
        const reports: unknown = JSON.parse(storage.getItem(key) ?? '[]');
        return Array.isArray(reports)
          ? (reports as StoredReport[]).slice(0, MAX_STORED_REPORTS)
          : [];
      } catch {
        return [];
      }
    },
    save(reports) {
      try {
        if (reports.length === 0) storage.removeItem(key);
        else storage.setItem(key, JSON.stringify(reports));
      } catch {
        // Full or refused: the reports stay in memory, as before there was storage.
      }
    },
  };
}
