/*
 * Runs the parser over texts it must accept and texts it must turn down, with cases on both sides
 * of the signed 64-bit limits and very long digit strings.
 */
import { parseInteger } from './parseInteger';

describe('parseInteger', () => {
  // Numbers this large are compared as doubles: the literal 9223372036854775807 and the parser's
  // final Number() both round to 2^63, so toBe holds although neither is the exact integer.
  it.each([
    ['4', 4],
    [' 4 ', 4],
    ['\t-12\n', -12],
    ['+7', 7],
    ['0', 0],
    ['007', 7],
    ['0x10', 16],
    ['0XfF', 255],
    ['-0x10', -16],
    ['9223372036854775807', 9223372036854775807],
    ['-9223372036854775808', -9223372036854775808],
    ['0x7fffffffffffffff', 9223372036854775807],
    // Leading zeros do not count towards the range.
    ['-0000000009223372036854775808', -9223372036854775808],
    ['0x00000000007fffffffffffffff', 9223372036854775807],
  ])('reads %p as %p', (text, value) => {
    expect(parseInteger(text)).toBe(value);
  });

  // The zeros are stripped before the length check, which leaves one significant digit.
  it('reads a 3 behind a hundred thousand zeros', () => {
    expect(parseInteger(`${'0'.repeat(100_000)}3`)).toBe(3);
  });

  it.each([
    '', ' ', 'abc', '4a', '1.5', '1e3', '+', '-', '0x', '0x1g', '1 000', '--1', '٣',
    '9223372036854775808', '-9223372036854775809', '0x8000000000000000',
    '10000000000000000000', '0x10000000000000000',
  ])('does not read %p as an integer', (text) => {
    expect(parseInteger(text)).toBeUndefined();
  });

  it('finds ten million digits out of range', () => {
    expect(parseInteger('9'.repeat(10_000_000))).toBeUndefined();
    expect(parseInteger(`-0x${'f'.repeat(10_000_000)}`)).toBeUndefined();
  });
});
