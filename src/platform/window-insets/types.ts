/** How far, in CSS pixels, the system's bars (and a display cutout) reach over the page's edges. */
export interface WindowInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Hands the window's insets to the page's layout, as they are and whenever they change. */
export interface WindowInsetsService {
  /** Starts following; returns how to stop. */
  follow(root: HTMLElement): () => void;
}
