// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { overscrollFor, rubberBand } from './bounce';

describe('rubber band', () => {
  it('moves less than the pull, in its direction, and never as far as the view is long', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -5000, max: 5000, noNaN: true }),
        fc.double({ min: 100, max: 2000, noNaN: true }),
        (pull, view) => {
          const moved = rubberBand(pull, view);
          expect(Math.abs(moved)).toBeLessThanOrEqual(Math.abs(pull));
          expect(Math.abs(moved)).toBeLessThan(view);
          if (Math.abs(pull) >= 1e-3) expect(Math.sign(moved)).toBe(Math.sign(pull));
        },
      ),
    );
  });

  it('gives back the pull of content caught mid-bounce, so it does not jump', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -3000, max: 3000, noNaN: true }),
        fc.double({ min: 100, max: 2000, noNaN: true }),
        (pull, view) => {
          expect(overscrollFor(rubberBand(pull, view), view)).toBeCloseTo(pull, 6);
        },
      ),
    );
  });

  it('does not move without a view', () => {
    expect(rubberBand(100, 0)).toBe(0);
    expect(overscrollFor(10, 0)).toBe(0);
  });
});
