import { Profiler, useEffect, type ReactNode } from 'react';
import type { Readable } from '../../../app/state/state-holder';
import type { PlayerState } from '../state/player-state';

declare global {
  interface Window {
    /** Commits per page part, kept only in a profiling build. */
    __playerCommits?: Record<string, number>;
  }
}

// Read where used, so tests can switch it on; a normal build drops the counting code.
const profiling = () => import.meta.env.VITE_PLAYER_PROFILE === '1';

function count(id: string): void {
  const commits = (window.__playerCommits ??= {});
  commits[id] = (commits[id] ?? 0) + 1;
}

/**
 * Counts the commits of one leaf part in a profiling build; otherwise renders its children
 * alone. Leaf parts never nest, so each count is that part's own.
 */
export function PartProfiler({ id, children }: { id: string; children: ReactNode }) {
  if (!profiling()) return children;
  return (
    <Profiler id={id} onRender={count}>
      {children}
    </Profiler>
  );
}

/**
 * Counts the commits of a part that holds others (a profiler around it would also count
 * every commit of the parts inside).
 */
export function useCommitCount(id: string): void {
  useEffect(() => {
    if (profiling()) count(id);
  });
}

/** Counts the holder's position reports (states with a new position) in a profiling build. */
export function usePositionReportCount(holder: Readable<PlayerState>): void {
  useEffect(() => {
    if (!profiling()) return;
    let last = holder.state.position;
    return holder.subscribe(() => {
      if (holder.state.position === last) return;
      last = holder.state.position;
      count(POSITION_REPORTS);
    });
  }, [holder]);
}

const POSITION_REPORTS = '(position reports)';
