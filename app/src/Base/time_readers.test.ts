/*
 * Pins the edge cases of the number readers: fractions are padded or cut to three digits, while
 * malformed text and integers beyond the safe range give 0.
 */
import { describe, expect, it } from 'vitest';
import { _parseFractionToMs, _toInt } from './time_readers';

describe('_parseFractionToMs', () => {
  it.each([
    ['5', 500],
    ['25', 250],
    ['125', 125],
    ['98765', 987],
    ['  ', 0],
    ['', 0],
    ['1x', 0],
    [' 05 ', 50],
  ])('%j gives %i', (text, ms) => {
    expect(_parseFractionToMs(text)).toBe(ms);
  });
});

describe('_toInt', () => {
  it.each([
    [' 7 ', 7],
    ['7.5', 0],
    ['-12', -12],
    ['abc', 0],
    ['', 0],
    ['99999999999999999999', 0],
  ])('%j gives %i', (text, n) => {
    expect(_toInt(text)).toBe(n);
  });
});
