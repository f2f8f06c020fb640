import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { lazy, Suspense, type ReactNode } from 'react';
import { prefixer } from 'stylis';

// Right-to-left layouts flip the toolkit's left/right styles (margins, paddings, positions).
// The flipping plugin is loaded only for those locales (stylis itself comes with emotion).
const RtlStyles = lazy(async () => {
  const { default: rtlPlugin } = await import('stylis-plugin-rtl');
  const cache = createCache({
    key: 'muirtl',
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
  if (direction === 'ltr') return children;
  return (
    <Suspense fallback={null}>
      <RtlStyles>{children}</RtlStyles>
    </Suspense>
  );
}
