import type { CrashReporter } from './crash-reporter';

/**
 * Catches what no code catches until the SDK's own handlers take over; returns the removal.
 */
export function installWindowGuard(reporter: CrashReporter, target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    reporter.capture(event.error ?? new Error(event.message), undefined, {
      type: 'onerror',
      handled: false,
    });
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reporter.capture(event.reason, undefined, { type: 'onunhandledrejection', handled: false });
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
