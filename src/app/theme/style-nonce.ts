/**
 * The nonce the page's policy lets styles in with, from the tag the build writes; undefined
 * where the page has none (the development server, tests).
 */
export function styleNonce(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const meta = document.querySelector<HTMLMetaElement>('meta[property="csp-nonce"]');
  // Browsers hide the attribute once read; the property keeps it.
  return meta?.nonce || meta?.getAttribute('nonce') || undefined;
}
