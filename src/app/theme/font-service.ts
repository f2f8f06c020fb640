// Text fonts are bundled, so resolving a family never waits for the network.
import '@fontsource/roboto/300.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/400-italic.css';
import '@fontsource/lato/700.css';
import '@fontsource/lato/700-italic.css';
import { FONT_FAMILIES, isKnownFontFamily } from './font-families';

export interface FontStyle {
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
}

/** A text style with its family's font applied. */
export interface ResolvedFont extends FontStyle {
  /** A CSS font-family list, the bundled family first. */
  readonly fontFamily: string;
}

export function resolveFont(family: string, style: FontStyle): ResolvedFont {
  const stack = isKnownFontFamily(family) ? FONT_FAMILIES[family] : undefined;
  if (stack === undefined) throw new Error("No font family by name '" + family + "' was found.");
  return { fontFamily: stack, fontWeight: style.fontWeight, fontStyle: style.fontStyle };
}
