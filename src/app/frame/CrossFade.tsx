import type { CSSProperties, HTMLAttributes, ReactNode } from 'react';

const FADE_MS = 200;

function layer(shown: boolean, fill: boolean): CSSProperties {
  return {
    gridArea: '1 / 1',
    minWidth: 0,
    ...(fill ? { minHeight: 0, overflow: 'auto' } : {}),
    opacity: shown ? 1 : 0,
    // The hidden layer takes no input and leaves the accessibility tree once faded out.
    visibility: shown ? 'visible' : 'hidden',
    transition: `opacity ${FADE_MS}ms ease-in-out, visibility 0s linear ${shown ? 0 : FADE_MS}ms`,
  };
}

type LayerAttributes = HTMLAttributes<HTMLDivElement> & Record<`data-${string}`, string>;

/**
 * Fades between two children in the same place over 200 ms; both stay mounted. With `fill`
 * it fills the rest of a column and each layer scrolls on its own (the frame's body); without,
 * it is as tall as its content (the Dashboard's scrolling body).
 */
export function CrossFade({
  showSecond,
  first,
  second,
  fill = false,
  firstAttributes,
  secondAttributes,
}: {
  showSecond: boolean;
  first: ReactNode;
  second?: ReactNode;
  fill?: boolean;
  firstAttributes?: LayerAttributes;
  secondAttributes?: LayerAttributes;
}) {
  const secondShown = second !== undefined && showSecond;
  const grid: CSSProperties = fill
    ? { flex: 1, minHeight: 0, display: 'grid', gridTemplate: '100% / 100%' }
    : { display: 'grid' };
  return (
    <div style={grid}>
      <div {...firstAttributes} style={layer(!secondShown, fill)} inert={secondShown}>
        {first}
      </div>
      {second !== undefined && (
        <div {...secondAttributes} style={layer(secondShown, fill)} inert={!secondShown}>
          {second}
        </div>
      )}
    </div>
  );
}
