import { useEffect, type RefObject } from 'react';

export type ScrollAxis = 'x' | 'y';

// How stiff the band feels; the value iOS-like scroll views use.
const BAND = 0.55;
// Wheel overscroll springs back once the wheel has been still this long.
const WHEEL_SETTLE_MS = 140;
const RETURN = 'transform 450ms cubic-bezier(0.2, 0.9, 0.3, 1)';

/** How far content moves for `distance` pixels of overscroll in a view `dimension` long. */
export function rubberBand(distance: number, dimension: number): number {
  if (!(dimension > 0) || !Number.isFinite(distance) || distance === 0) return 0;
  const moved = (1 - 1 / ((Math.abs(distance) * BAND) / dimension + 1)) * dimension;
  return Math.sign(distance) * moved;
}

/** The overscroll distance that moves content by `offset` (inverse of `rubberBand`). */
export function overscrollFor(offset: number, dimension: number): number {
  if (!(dimension > 0) || !Number.isFinite(offset) || offset === 0) return 0;
  const ratio = Math.min(Math.abs(offset) / dimension, 0.999);
  return (Math.sign(offset) * dimension * (1 / (1 - ratio) - 1)) / BAND;
}

function currentOffset(element: HTMLElement, axis: ScrollAxis): number {
  const transform = getComputedStyle(element).transform;
  if (!transform || transform === 'none') return 0;
  const matrix = new DOMMatrixReadOnly(transform);
  return axis === 'y' ? matrix.m42 : matrix.m41;
}

/** The pull of a scroller past its ends, shown on its content as a rubber band. */
interface Overscroll {
  readonly dimension: () => number;
  /** Takes over content that is still springing back, where it is. */
  readonly catchUp: () => void;
  /** Moves the pull by `delta`; returns whether the movement was taken as overscroll. */
  readonly move: (delta: number) => boolean;
  /** Springs back to rest. */
  readonly release: () => void;
  /** Leaves the content as it was found. */
  readonly clear: () => void;
}

function overscrollOf(
  scroller: HTMLElement,
  content: HTMLElement,
  axis: ScrollAxis,
  reducedMotion: MediaQueryList | undefined,
): Overscroll {
  // Positive past the start, negative past the end.
  let pull = 0;
  const position = () => (axis === 'y' ? scroller.scrollTop : scroller.scrollLeft);
  const maxPosition = () =>
    axis === 'y'
      ? scroller.scrollHeight - scroller.clientHeight
      : scroller.scrollWidth - scroller.clientWidth;
  const dimension = () => (axis === 'y' ? scroller.clientHeight : scroller.clientWidth);
  const atStart = () => position() <= 0;
  const atEnd = () => position() >= maxPosition() - 1;

  const show = (animate: boolean) => {
    const offset = rubberBand(pull, dimension());
    content.style.transition = animate && !reducedMotion?.matches ? RETURN : 'none';
    content.style.transform =
      offset === 0
        ? ''
        : axis === 'y'
          ? `translate3d(0, ${offset}px, 0)`
          : `translate3d(${offset}px, 0, 0)`;
  };

  return {
    dimension,
    catchUp: () => {
      pull = overscrollFor(currentOffset(content, axis), dimension());
      show(false);
    },
    move: (delta) => {
      if (pull === 0) {
        if (delta > 0 && atStart()) pull = delta;
        else if (delta < 0 && atEnd()) pull = delta;
        else return false;
      } else {
        const before = pull;
        pull += delta;
        // Pushed back past the rest position: the rest is ordinary scrolling.
        if (Math.sign(pull) !== Math.sign(before)) pull = 0;
      }
      show(false);
      return true;
    },
    release: () => {
      if (pull === 0) return;
      pull = 0;
      show(true);
    },
    clear: () => {
      content.style.transform = '';
      content.style.transition = '';
    },
  };
}

/**
 * Bouncing overscroll at both ends of `scroller`, on touch drags and on wheel overscroll:
 * `content` (inside a clipping box, so the scroll range never changes) follows the pull
 * with a rubber band and springs back on release. Works when there is nothing to scroll.
 */
export function useBounce(
  scrollerRef: RefObject<HTMLElement | null>,
  contentRef: RefObject<HTMLElement | null>,
  axis: ScrollAxis,
): void {
  useEffect(() => {
    const scroller = scrollerRef.current;
    const content = contentRef.current;
    if (!scroller || !content) return;
    const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)');
    const overscroll = overscrollOf(scroller, content, axis, reducedMotion);
    let touch: { id: number; x: number; y: number; mine: boolean | null } | null = null;
    let wheelTimer: ReturnType<typeof setTimeout> | undefined;

    const onTouchStart = (event: TouchEvent) => {
      const first = event.changedTouches[0];
      if (touch || !first) return;
      touch = { id: first.identifier, x: first.clientX, y: first.clientY, mine: null };
      overscroll.catchUp();
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!touch) return;
      const moved = [...event.changedTouches].find((t) => t.identifier === touch?.id);
      if (!moved) return;
      const dx = moved.clientX - touch.x;
      const dy = moved.clientY - touch.y;
      if (touch.mine === null) {
        if (Math.abs(dx) === Math.abs(dy)) return;
        touch.mine = axis === 'y' ? Math.abs(dy) > Math.abs(dx) : Math.abs(dx) > Math.abs(dy);
      }
      touch.x = moved.clientX;
      touch.y = moved.clientY;
      if (!touch.mine) return;
      if (overscroll.move(axis === 'y' ? dy : dx) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (!touch || ![...event.changedTouches].some((t) => t.identifier === touch?.id)) return;
      touch = null;
      overscroll.release();
    };
    const onWheel = (event: WheelEvent) => {
      if (reducedMotion?.matches || touch) return;
      const scale = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? overscroll.dimension() : 1;
      const delta = (axis === 'y' ? event.deltaY : event.deltaX) * scale;
      if (delta === 0 || !overscroll.move(-delta)) return;
      event.preventDefault();
      clearTimeout(wheelTimer);
      wheelTimer = setTimeout(overscroll.release, WHEEL_SETTLE_MS);
    };

    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', onTouchEnd);
    scroller.addEventListener('touchcancel', onTouchEnd);
    scroller.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(wheelTimer);
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', onTouchEnd);
      scroller.removeEventListener('touchcancel', onTouchEnd);
      scroller.removeEventListener('wheel', onWheel);
      overscroll.clear();
    };
  }, [scrollerRef, contentRef, axis]);
}
