// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { countdownText } from './countdown-text';

describe('countdownText', () => {
  it.each([
    [0, '0 min : 0 sec'],
    [5 * 60_000 + 7_000, '5 min : 7 sec'],
    [59_999, '0 min : 59 sec'],
    [3_600_000, '1 hours : 0 min : 0 sec'],
    [3_600_000 + 5 * 60_000 + 3_000, '1 hours : 5 min : 3 sec'],
    [23 * 3_600_000 + 59 * 60_000 + 59_000, '23 hours : 59 min : 59 sec'],
  ])('%d ms reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });
});
