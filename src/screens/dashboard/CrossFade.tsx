import type { CSSProperties, ReactNode } from 'react';

const FADE_MS = 200;

function layer(shown: boolean): CSSProperties {
  return {
    gridArea: '1 / 1',
    minWidth: 0,
    opacity: shown ? 1 : 0,
    // The hidden layer takes no input and leaves the accessibility tree once faded out.
    visibility: shown ? 'visible' : 'hidden',
    transition: `opacity ${FADE_MS}ms ease-in-out, visibility 0s linear ${shown ? 0 : FADE_MS}ms`,
  };
}

/** Fades between two children in the same place; both stay mounted. */
export function CrossFade({ showSecond, first, second }: { showSecond: boolean; first: ReactNode; second?: ReactNode }) {
  const secondShown = second !== undefined && showSecond;
  return (
    <div style={{ display: 'grid' }}>
      <div style={layer(!secondShown)} inert={secondShown}>
        {first}
      </div>
      {second !== undefined && (
        <div style={layer(secondShown)} inert={!secondShown}>
          {second}
        </div>
      )}
    </div>
  );
}
