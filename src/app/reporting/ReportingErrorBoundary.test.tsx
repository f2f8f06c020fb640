import { render, screen } from '@testing-library/react';
import type { EventHint } from '@sentry/react';
import { describe, expect, it, vi } from 'vitest';
import { crashReporter } from './crash/instance';
import { ReportingErrorBoundary } from './ReportingErrorBoundary';

function Broken(): never {
  throw new Error('render failed');
}

describe('the reporting error boundary', () => {
  it('reports a render error with its component stack and shows the fallback', () => {
    const capture = vi.spyOn(crashReporter, 'capture').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ReportingErrorBoundary fallback={<p>Try again later</p>}>
        <Broken />
      </ReportingErrorBoundary>,
    );
    expect(screen.getByText('Try again later')).toBeInTheDocument();
    expect(capture).toHaveBeenCalledTimes(1);
    const [error, hint, mechanism] = capture.mock.calls[0]! as [
      Error,
      Record<string, string>,
      EventHint['mechanism'],
    ];
    expect(error.message).toBe('render failed');
    expect(hint.componentStack).toContain('Broken');
    expect(mechanism).toMatchObject({ handled: true });
  });

  it('without a fallback of its own says so instead of going blank', () => {
    vi.spyOn(crashReporter, 'capture').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ReportingErrorBoundary>
        <Broken />
      </ReportingErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
  });
});
