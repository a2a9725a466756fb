/*
 * Checks that amounts turn into whole cents, add up there and print back without binary rounding
 * errors.
 */
import { describe, expect, it } from 'vitest'
import { centsText, centsValue, lineCents, toCents } from './money'

describe('money in cents', () => {
  // 1.005 is read as digits: 100 cents, no further cents, and a third decimal of 5 that rounds up
  // to 101. Empty text is null, not 0.
  it.each([
    [19.9, 1990], ['19.90', 1990], [0.1, 10], ['12.5', 1250], [1.005, 101], ['1.004', 100], [7, 700],
    ['-2.5', -250], [1e-7, 0], ['', null], ['abc', null], [Number.NaN, null], [null, null], ['.5', 50],
  ])('toCents(%j) is %j', (v, cents) => {
    expect(toCents(v)).toBe(cents)
  })

  it.each([
    [[[12.5, 2]], '25'],
    [[[19.9, 3]], '59.7'],
    [[[0.1, 1], [0.2, 1]], '0.3'],
    [[['35.80', 1], [12.05, 1]], '47.85'],
    [[], '0'],
  ] as Array<[Array<[number | string, number]>, string]>)('lines %j add up to %s', (lines, shown) => {
    // For 19.9 x 3 this is 1990 x 3 = 5970, printed as 59.7 without the trailing zero.
    const cents = lines.reduce((s, [p, n]) => s + lineCents(p, n), 0)
    expect(centsText(cents)).toBe(shown)
    expect(String(centsValue(cents))).toBe(shown)
  })
})
