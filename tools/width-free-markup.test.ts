// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { widthFreeMarkup } from './width-free-markup';

/** A slot as the grid draws it at a width `w`: a title 85 px long, then a square tile. */
const grid = (w: number) =>
  `<div style="left:0;top:85px;width:${w}px;height:${w}px"></div>` +
  `<div style="top:${w + 85}px;width:${0.94 * w}px;padding:14px 10px"></div>`;

describe('markup drawn for no particular width', () => {
  it('writes each length that follows the width against the view, and keeps the others', () => {
    expect(
      widthFreeMarkup(
        { width: 360, html: grid(360) },
        { width: 720, html: grid(720) },
        { width: 540, html: grid(540) },
      ),
    ).toBe(
      '<div style="left:0;top:85px;width:100vw;height:100vw"></div>' +
        '<div style="top:calc(100vw + 85px);width:94vw;padding:14px 10px"></div>',
    );
  });

  // A tile no wider than 600 px follows the width in a straight line through 360 and 720 px
  // (the first at 360, the second capped) only if 540 says so; it does not.
  const capped = (w: number) => `<div style="width:${Math.min(w, 600)}px"></div>`;
  it.each([
    ['a length that is no straight line in the width', capped, capped(540)],
    ['markup that changes otherwise', grid, grid(540).replace('<div', '<section')],
    ['another number of lengths', grid, grid(540) + '<i style="top:1px"></i>'],
  ])('is not made from %s', (_, draw, check) => {
    expect(
      widthFreeMarkup(
        { width: 360, html: draw(360) },
        { width: 720, html: draw(720) },
        { width: 540, html: check },
      ),
    ).toBeUndefined();
  });
});
