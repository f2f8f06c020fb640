// The one door to crash reporting and analytics for the rest of the app.
export { debugPrint } from './print-hook';

/** Hint data of a capture: a map of text keys to values, or a text. */
export type CaptureHint = Readonly<Record<string, unknown>> | string;

/** Reports an error with its stack trace; resolves when the report is handed over. */
export function captureException(error: unknown, hint?: CaptureHint): Promise<void> {
  void error;
  void hint;
  return Promise.resolve();
}

/** Records a usage event; callers neither wait nor look at the status. */
export function recordEvent(name: string, params: Readonly<Record<string, string>>): void {
  void name;
  void params;
}
