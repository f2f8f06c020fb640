// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { canonicalDurationText, timeText } from './duration-text';

const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('canonicalDurationText', () => {
  it.each([
    [0, '0:00:00.000000'],
    [H + 2 * M + 3.5 * S, '1:02:03.500000'],
    [-83 * S, '-0:01:23.000000'],
    [1.234, '0:00:00.001234'],
    [100 * H, '100:00:00.000000'],
  ])('%f ms reads %s', (ms, text) => {
    expect(canonicalDurationText(ms)).toBe(text);
  });
});

describe('timeText', () => {
  it.each([
    ['zero', 0, '00:00'],
    ['under a minute, fraction dropped', 7.9 * S, '00:07'],
    ['minutes and seconds', 3 * M + 25 * S, '03:25'],
    ['just under an hour', 59 * M + 59 * S, '59:59'],
    ['exactly an hour', H, '1:00:00'],
    ['hours without leading zero', H + 2 * M + 3 * S, '1:02:03'],
    ['ten hours', 10 * H, '10:00:00'],
    ['a hundred hours', 100 * H, '100:00:00'],
    ['negative under an hour loses its sign', -83 * S, '01:23'],
    ['negative from an hour shows a later pair', -(H + 2 * M + 3 * S), '02:03'],
    ['negative ten hours', -(10 * H + 12 * M + 3 * S), '10:12'],
  ])('%s', (_name, ms, text) => {
    expect(timeText(ms)).toBe(text);
  });
});
