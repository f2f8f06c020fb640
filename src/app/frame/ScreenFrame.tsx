import type { ReactNode } from 'react';
import type { ActivityConfig } from '../config/types';

/** The frame every page sits in: theme, background, drawer, app bar, search, banner slot. */
export function ScreenFrame({ config, children }: { config: ActivityConfig; children: ReactNode }) {
  return (
    <div>
      <header>
        <h1>{config.title}</h1>
      </header>
      <main>{children}</main>
    </div>
  );
}
