import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import { ThemeDirectionContext } from './direction';
import type { RTL_TEXTS as RtlTexts } from './rtl-texts';
import { styleNonce } from './style-nonce';

// The UI library's styles are written into <style> elements as the page runs; each carries the
// nonce the page's policy asks for.
const ltrCache = createCache({ key: 'css', nonce: styleNonce() });

// Right-to-left layouts flip the toolkit's left/right styles (margins, paddings, positions) and
// take the toolkit's texts in their language. Both are loaded only for those locales: the texts
// build number formats as they load (stylis itself comes with emotion).
let rtlParts: Promise<{ cache: EmotionCache; texts: typeof RtlTexts }> | undefined;
function loadRtlParts() {
  rtlParts ??= Promise.all([import('stylis-plugin-rtl'), import('./rtl-texts')]).then(
    ([{ default: rtlPlugin }, { RTL_TEXTS }]) => ({
      cache: createCache({
        key: 'muirtl',
        nonce: styleNonce(),
        stylisPlugins: [prefixer, rtlPlugin],
      }),
      texts: RTL_TEXTS,
    }),
  );
  return rtlParts;
}

const RtlShellModule = async () => {
  const { cache, texts } = await loadRtlParts();
  function RtlShellLoaded({ language, children }: { language: string; children: ReactNode }) {
    const direction = useMemo(() => {
      const localization = Object.hasOwn(texts, language) ? texts[language] : undefined;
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
};
let rtlShell: ReturnType<typeof RtlShellModule> | undefined;
const RtlShell = lazy(() => (rtlShell ??= RtlShellModule()));

/**
 * Loads what a direction's first frame needs, so that the frame draws without waiting: the page
 * drawn ahead of time stays in place until then, and is never swapped for an empty one.
 */
export async function preloadDirection(direction: 'ltr' | 'rtl'): Promise<void> {
  if (direction === 'rtl') await (rtlShell ??= RtlShellModule());
}

/** Both directions' style caches, for the first screen the build draws ahead of time. */
export async function directionCaches(): Promise<EmotionCache[]> {
  return [ltrCache, (await loadRtlParts()).cache];
}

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
