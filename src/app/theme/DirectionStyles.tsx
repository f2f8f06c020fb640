import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { lazy, Suspense, type ReactNode } from 'react';
import { prefixer } from 'stylis';
import { styleNonce } from './style-nonce';

// The UI library's styles are written into <style> elements as the page runs; each carries the
// nonce the page's policy asks for.
const ltrCache = createCache({ key: 'css', nonce: styleNonce() });

// Right-to-left layouts flip the toolkit's left/right styles (margins, paddings, positions).
// The flipping plugin is loaded only for those locales (stylis itself comes with emotion).
const RtlStyles = lazy(async () => {
  const { default: rtlPlugin } = await import('stylis-plugin-rtl');
  const cache = createCache({
    key: 'muirtl',
    nonce: styleNonce(),
    stylisPlugins: [prefixer, rtlPlugin],
  });
  function RtlCache({ children }: { children: ReactNode }) {
    return <CacheProvider value={cache}>{children}</CacheProvider>;
  }
  return { default: RtlCache };
});

export function DirectionStyles({
  direction,
  children,
}: {
  direction: 'ltr' | 'rtl';
  children: ReactNode;
}) {
  if (direction === 'ltr') return <CacheProvider value={ltrCache}>{children}</CacheProvider>;
  return (
    <Suspense fallback={null}>
      <RtlStyles>{children}</RtlStyles>
    </Suspense>
  );
}
