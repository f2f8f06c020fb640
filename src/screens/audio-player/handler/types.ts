export const CUSTOM_ACTIONS = [
  'dispose',
  'loadBackgroundImage',
  'updateTrackDuration',
  'handleError',
] as const;
export type CustomActionName = (typeof CUSTOM_ACTIONS)[number];

/** Arguments of the custom actions, by name; keys are exact. */
export interface CustomActionExtras {
  dispose: undefined;
  loadBackgroundImage: { path: string };
  /** Whole milliseconds; read as an integer from its text. */
  updateTrackDuration: { duration: unknown };
  handleError: { error: unknown };
}
