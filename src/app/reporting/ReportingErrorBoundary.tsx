import { Component, type ErrorInfo, type ReactNode } from 'react';
import { crashReporter } from './crash/instance';

interface Props {
  readonly children?: ReactNode;
  /** Shown instead of the failed subtree. */
  readonly fallback?: ReactNode;
}

interface State {
  readonly failed: boolean;
}

/** Reports a render error of its subtree and shows the fallback instead of a blank screen. */
export class ReportingErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    crashReporter.capture(
      error,
      { componentStack: info.componentStack ?? '' },
      { type: 'react.errorboundary', handled: true },
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      this.props.fallback ?? (
        <div role="alert" style={{ padding: 24, fontFamily: 'sans-serif' }}>
          Something went wrong. Please restart the app.
        </div>
      )
    );
  }
}
