// The first screen is drawn ahead of time for no particular width: its grid places blocks in
// pixels from the page's width, so the build draws it at three widths and writes each length
// that follows the width as a function of the view's width (calc with vw). The third drawing
// checks the others: a length that does not follow the width in a straight line, or markup that
// changes with the width otherwise, leaves no width-free drawing.

const LENGTH = /(-?\d*\.?\d+(?:e-?\d+)?)px/g;

export interface Drawing {
  readonly width: number;
  readonly html: string;
}

function split(html: string): { between: string[]; lengths: number[] } {
  const between: string[] = [];
  const lengths: number[] = [];
  let last = 0;
  for (const match of html.matchAll(LENGTH)) {
    between.push(html.slice(last, match.index));
    lengths.push(Number(match[1]));
    last = match.index + match[0].length;
  }
  between.push(html.slice(last));
  return { between, lengths };
}

const round = (n: number) => Math.round(n * 10_000) / 10_000;

function lengthOf(slope: number, intercept: number): string {
  const perWidth = round(slope * 100);
  const fixed = round(intercept);
  if (perWidth === 0) return `${fixed}px`;
  if (fixed === 0) return `${perWidth}vw`;
  return `calc(${perWidth}vw ${fixed < 0 ? '-' : '+'} ${Math.abs(fixed)}px)`;
}

/**
 * The markup of `a` with each length that differs from `b`'s written against the view's width,
 * or undefined when the drawings differ in anything else or `check` is not what the lengths
 * give at its width.
 */
export function widthFreeMarkup(a: Drawing, b: Drawing, check: Drawing): string | undefined {
  const [first, second, third] = [split(a.html), split(b.html), split(check.html)];
  if (
    first.lengths.length !== second.lengths.length ||
    first.lengths.length !== third.lengths.length ||
    first.between.some((part, i) => part !== second.between[i] || part !== third.between[i])
  )
    return undefined;
  let html = first.between[0]!;
  for (let i = 0; i < first.lengths.length; i++) {
    const x = first.lengths[i]!;
    const y = second.lengths[i]!;
    const slope = (y - x) / (b.width - a.width);
    const intercept = x - slope * a.width;
    // Lengths are drawn to a tenth of a pixel at most: a wider miss is no straight line.
    if (Math.abs(intercept + slope * check.width - third.lengths[i]!) > 0.05) return undefined;
    html += (x === y ? `${x}px` : lengthOf(slope, intercept)) + first.between[i + 1]!;
  }
  return html;
}
