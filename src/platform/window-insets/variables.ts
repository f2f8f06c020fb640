/** The variables the Android app sets; a browser has none, and env() stands in. */
export const INSET_VARIABLES = {
  top: '--window-inset-top',
  right: '--window-inset-right',
  bottom: '--window-inset-bottom',
  left: '--window-inset-left',
} as const;

const inset = (side: keyof typeof INSET_VARIABLES) =>
  `var(${INSET_VARIABLES[side]}, env(safe-area-inset-${side}, 0px))`;

/** CSS lengths of the system's bars over each edge of the page. */
export const WINDOW_INSET = {
  top: inset('top'),
  right: inset('right'),
  bottom: inset('bottom'),
  left: inset('left'),
} as const;
