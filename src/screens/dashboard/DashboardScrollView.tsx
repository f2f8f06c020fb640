import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useBounce } from './bounce';
import { usePageStorage } from '../../app/navigation/page-storage';

/**
 * One vertical scroller: the header scrolls away with the body and comes back at the top.
 * The body bounces at both ends even when it is shorter than the view, and the scroll
 * position is kept in page storage under `storageKey`.
 */
export function DashboardScrollView({
  header,
  storageKey,
  label,
  children,
}: {
  header: ReactNode;
  storageKey: string;
  label?: string;
  children: (scrollerRef: RefObject<HTMLDivElement | null>) => ReactNode;
}) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const headerRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  useBounce(scrollerRef, bodyRef, 'y');
  useScrollMemory(scrollerRef, bodyRef, storageKey);

  return (
    <div
      ref={scrollerRef}
      data-part="dashboard-scroller"
      aria-label={label}
      style={{
        position: 'relative',
        flex: '1 1 auto',
        minHeight: 0,
        overflowX: 'hidden',
        overflowY: 'auto',
        overscrollBehavior: 'none',
        WebkitOverflowScrolling: 'touch',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div ref={headerRef} data-part="dashboard-header" style={{ flex: 'none' }}>
        {header}
      </div>
      {/* Clips the bouncing body, so the bounce never changes the scroll range. */}
      <div style={{ flex: '1 0 auto', overflow: 'clip', position: 'relative' }}>
        <div ref={bodyRef} data-part="dashboard-body">
          {children(scrollerRef)}
        </div>
      </div>
    </div>
  );
}

/** Keeps the scroller's position across rebuilds, remounts and being hidden and shown again. */
function useScrollMemory(
  scrollerRef: RefObject<HTMLDivElement | null>,
  bodyRef: RefObject<HTMLDivElement | null>,
  key: string,
) {
  const storage = usePageStorage();
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    const body = bodyRef.current;
    if (!scroller || !body) return;
    let target = storage.read<number>(key) ?? 0;
    // While the content is still too short to reach the kept position, the browser clamps
    // the position; such clamps must not overwrite what was kept.
    let restoring = target > 0;

    const visible = () => scroller.clientHeight > 0;
    const restore = () => {
      if (!visible()) return;
      if (Math.abs(scroller.scrollTop - target) > 0.5) {
        restoring = true;
        scroller.scrollTop = target;
      }
      if (Math.abs(scroller.scrollTop - target) <= 0.5) restoring = false;
    };
    const onScroll = () => {
      if (!visible() || restoring) return;
      target = scroller.scrollTop;
      storage.write(key, target);
    };
    const onUserInput = () => {
      restoring = false;
    };

    // Nothing kept (the first build): no position to restore, and no layout to force for it.
    if (restoring) restore();
    const observer = new ResizeObserver(restore);
    observer.observe(scroller);
    observer.observe(body);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    for (const type of ['touchstart', 'wheel', 'pointerdown', 'keydown'] as const) {
      scroller.addEventListener(type, onUserInput, { passive: true });
    }
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
      for (const type of ['touchstart', 'wheel', 'pointerdown', 'keydown'] as const) {
        scroller.removeEventListener(type, onUserInput);
      }
    };
  }, [scrollerRef, bodyRef, key, storage]);
}
