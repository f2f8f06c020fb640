// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { TileSpan } from '../../app/config/types';
import { normalizeSpan, placeBlocks, type NormalizedSpan } from './span';

describe('normalizeSpan', () => {
  // [span, columns, cell size, spacing, expected]
  const cases: [string, TileSpan, number, number, number, NormalizedSpan][] = [
    [
      'two cells wide in one column is full width',
      { crossAxisCells: 2 },
      1,
      360,
      0,
      { crossAxisCells: 1 },
    ],
    ['one cell wide stays one cell', { crossAxisCells: 1 }, 1, 360, 0, { crossAxisCells: 1 }],
    ['wider than the grid is clamped', { crossAxisCells: 7 }, 3, 120, 0, { crossAxisCells: 3 }],
    ['zero cells still keeps one column', { crossAxisCells: 0 }, 2, 180, 0, { crossAxisCells: 1 }],
    ['negative cells keep one column', { crossAxisCells: -3 }, 2, 180, 0, { crossAxisCells: 1 }],
    ['fit keeps its natural length', { crossAxisCells: 2 }, 2, 180, 0, { crossAxisCells: 2 }],
    [
      'one main cell is a square cell',
      { crossAxisCells: 1, mainAxisCells: 1 },
      1,
      360,
      0,
      { crossAxisCells: 1, mainAxisExtent: 360 },
    ],
    [
      'two main cells on a 169.2 row',
      { crossAxisCells: 1, mainAxisCells: 2 },
      1,
      169.2,
      0,
      { crossAxisCells: 1, mainAxisExtent: 338.4 },
    ],
    [
      'fractional cells scale the cell',
      { crossAxisCells: 1, mainAxisCells: 1.5 },
      1,
      200,
      0,
      { crossAxisCells: 1, mainAxisExtent: 300 },
    ],
    [
      'spacing between cells counts once per gap',
      { crossAxisCells: 1, mainAxisCells: 3 },
      2,
      100,
      10,
      { crossAxisCells: 1, mainAxisExtent: 320 },
    ],
    [
      'an explicit extent wins over cells',
      { crossAxisCells: 1, mainAxisCells: 4, mainAxisExtent: 90 },
      1,
      360,
      0,
      { crossAxisCells: 1, mainAxisExtent: 90 },
    ],
    [
      'an extent alone is taken as it is',
      { crossAxisCells: 1, mainAxisExtent: 42.5 },
      1,
      360,
      0,
      { crossAxisCells: 1, mainAxisExtent: 42.5 },
    ],
  ];
  it.each(cases)('%s', (_name, span, columns, cell, spacing, expected) => {
    const result = normalizeSpan(span, columns, cell, spacing);
    expect(result.crossAxisCells).toBe(expected.crossAxisCells);
    if (expected.mainAxisExtent === undefined) expect(result.mainAxisExtent).toBeUndefined();
    else expect(result.mainAxisExtent).toBeCloseTo(expected.mainAxisExtent, 9);
  });
});

describe('placeBlocks', () => {
  it('stacks the blocks of a one-column grid in list order, fit blocks at their own length', () => {
    const spans = [
      { crossAxisCells: 1 },
      { crossAxisCells: 1, mainAxisExtent: 360 },
      { crossAxisCells: 1 },
    ];
    const { placements, extent } = placeBlocks(spans, [60, 0, 169.2], 1, 360);
    expect(placements.map((p) => p.main)).toEqual([0, 60, 420]);
    expect(placements.map((p) => p.mainLength)).toEqual([60, 360, 169.2]);
    expect(placements.every((p) => p.cross === 0 && p.crossLength === 360)).toBe(true);
    expect(extent).toBeCloseTo(589.2, 9);
  });

  it('puts each block in the shortest run of columns, leftmost on ties', () => {
    const spans = [
      { crossAxisCells: 1, mainAxisExtent: 100 },
      { crossAxisCells: 1, mainAxisExtent: 50 },
      { crossAxisCells: 1, mainAxisExtent: 30 }, // under the shorter second column
      { crossAxisCells: 2, mainAxisExtent: 10 }, // below both
    ];
    const { placements, extent } = placeBlocks(spans, [], 2, 100);
    expect(placements.map((p) => [p.cross, p.main])).toEqual([
      [0, 0],
      [100, 0],
      [100, 50],
      [0, 100],
    ]);
    expect(placements[3]!.crossLength).toBe(200);
    expect(extent).toBe(110);
  });

  it('has no length without blocks', () => {
    expect(placeBlocks([], [], 1, 360)).toEqual({ placements: [], extent: 0 });
  });
});
