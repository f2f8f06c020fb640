/** The text font families bundled with the app, as CSS font-family lists (bundled font first). */
export const FONT_FAMILIES: Readonly<Record<string, string>> = {
  Roboto: "Roboto, 'Helvetica Neue', Arial, sans-serif",
  Lato: "Lato, 'Helvetica Neue', Arial, sans-serif",
};

export function isKnownFontFamily(family: string): boolean {
  return Object.hasOwn(FONT_FAMILIES, family);
}
