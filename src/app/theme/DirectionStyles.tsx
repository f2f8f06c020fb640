import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import { ThemeDirectionContext } from './direction';
import { styleNonce } from './style-nonce';

// The UI library's styles are written into <style> elements as the page runs; each carries the
// nonce the page's policy asks for.
const ltrCache = createCache({ key: 'css', nonce: styleNonce() });

// Right-to-left layouts flip the toolkit's left/right styles (margins, paddings, positions) and
// take the toolkit's texts in their language. Both are loaded only for those locales: the texts
// build number formats as they load (stylis itself comes with emotion).
const RtlShell = lazy(async () => {
  const [{ default: rtlPlugin }, { RTL_TEXTS }] = await Promise.all([
    import('stylis-plugin-rtl'),
    import('./rtl-texts'),
  ]);
  const cache = createCache({
    key: 'muirtl',
    nonce: styleNonce(),
    stylisPlugins: [prefixer, rtlPlugin],
  });
  function RtlShellLoaded({ language, children }: { language: string; children: ReactNode }) {
    const direction = useMemo(() => {
      const localization = Object.hasOwn(RTL_TEXTS, language) ? RTL_TEXTS[language] : undefined;
      return { direction: 'rtl' as const, ...(localization ? { localization } : {}) };
    }, [language]);
    return (
      <CacheProvider value={cache}>
        <ThemeDirectionContext.Provider value={direction}>
          {children}
        </ThemeDirectionContext.Provider>
      </CacheProvider>
    );
  }
  return { default: RtlShellLoaded };
});

/** The shell's direction for everything below: styles, and the toolkit's texts and layout. */
export function DirectionStyles({
  direction,
  language,
  children,
}: {
  direction: 'ltr' | 'rtl';
  language: string;
  children: ReactNode;
}) {
  if (direction === 'ltr') return <CacheProvider value={ltrCache}>{children}</CacheProvider>;
  return (
    <Suspense fallback={null}>
      <RtlShell language={language}>{children}</RtlShell>
    </Suspense>
  );
}
