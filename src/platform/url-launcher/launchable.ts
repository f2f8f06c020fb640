/** Schemes another application of the device takes; anything else would run in or read from the app. */
export const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set([
  'http:',
  'https:',
  'mailto:',
  'tel:',
  'geo:',
  'sms:',
]);

/** The URL's scheme ("tel:"), or undefined when the text is not a URL. */
function urlScheme(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export function isLaunchableUrl(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme !== undefined && LAUNCHABLE_SCHEMES.has(scheme);
}

/** Web pages open in a browser; the other schemes go to the app registered for them. */
export function isWebPageUrl(url: string): boolean {
  const scheme = urlScheme(url);
  return scheme === 'http:' || scheme === 'https:';
}
