import { act, render, screen } from '@testing-library/react';
import { Suspense, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { preloadable } from './preloadable';

/** A page whose code the test lets in; it counts how often it is made. */
function pageWithCode() {
  let letIn: () => void = () => {};
  const arrived = new Promise<void>((resolve) => (letIn = resolve));
  const made = { count: 0 };
  function Page({ label }: { label: string }) {
    const [id] = useState(() => ++made.count);
    return <p>{`${label} ${id}`}</p>;
  }
  const Preloaded = preloadable(() => arrived.then(() => Page));
  return { Preloaded, letIn, made };
}

describe('a preloadable page', () => {
  it('drawn after its code is in, draws in the same frame, without suspending', async () => {
    const { Preloaded, letIn } = pageWithCode();
    letIn();
    await Preloaded.preload();
    render(
      <Suspense fallback={<p>loading</p>}>
        <Preloaded label="page" />
      </Suspense>,
    );
    expect(screen.getByText('page 1')).toBeInTheDocument();
  });

  it('drawn before, suspends until it is in, and keeps its state on later redraws', async () => {
    const { Preloaded, letIn, made } = pageWithCode();
    const view = render(
      <Suspense fallback={<p>loading</p>}>
        <Preloaded label="page" />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    await act(async () => {
      letIn();
      await Preloaded.preload();
    });
    expect(screen.getByText('page 1')).toBeInTheDocument();
    view.rerender(
      <Suspense fallback={<p>loading</p>}>
        <Preloaded label="again" />
      </Suspense>,
    );
    expect(screen.getByText('again 1')).toBeInTheDocument();
    expect(made.count).toBe(1);
  });
});
