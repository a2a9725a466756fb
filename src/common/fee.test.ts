/*
 * Pins the fee's rounding on decimal digits, the reading of typed amounts and the comparison of
 * two amounts, mostly as tables of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { exceeds, readAmount, withdrawFee } from './fee'

describe('withdrawal fee', () => {
  // An exact half rounds up: 17.5 at 1% gives digits 175 over a unit of 10, so 17 cents and a
  // remainder of 5, which makes 18.
  it.each([
    [10, 2, '0.20'],
    [100, 1.5, '1.50'],
    [20, 1.5, '0.30'],
    [7, 1.5, '0.11'],
    [17.5, 1, '0.18'],
    ['17.5', '1', '0.18'],
    [12.5, 1, '0.13'],
    ['12', 1.5, '0.18'],
    [0, 2, '0.00'],
    [1, 0.6, '0.01'],
    [0.83, 0.6, '0.00'],
    [99999999.99, 0.5, '500000.00'],
  ])('%s at %s%% is %s', (amount, rate, fee) => {
    expect(withdrawFee(amount, rate)).toBe(fee)
  })

  it('gives 0.00 for what is not an amount or rate', () => {
    expect(withdrawFee(-5, 2)).toBe('0.00')
    expect(withdrawFee('abc', 2)).toBe('0.00')
    expect(withdrawFee(10, undefined)).toBe('0.00')
  })
})

describe('typed amounts', () => {
  it.each([
    ['12abc', '12'], ['7.5.1', '7.5'], ['  20', '20'], ['8.', '8'], ['.5', '.5'], ['+3', '3'],
    ['-5', null], ['abc', null], ['', null], ['.', null],
  ])('%j reads %j', (typed, read) => {
    expect(readAmount(typed)).toBe(read)
  })

  // Both sides are brought to the same scale first, so 100.001 against 100 compares 100001 with
  // 100000.
  it.each([
    ['150', 100, true], ['100', 100, false], ['100.001', 100, true], [99.99, '100', false], ['x', 1, false],
  ])('%j exceeds %j: %s', (a, b, more) => {
    expect(exceeds(a, b)).toBe(more)
  })
})
