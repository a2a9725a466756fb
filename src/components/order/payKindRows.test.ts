/*
 * Checks the labels and kind numbers of the payment rows in order, with and without the friend
 * row, for a balance of 12.5.
 */
import { describe, expect, it } from 'vitest'
import { payKindRows } from './payKindRows'

describe('payKindRows', () => {
  it.each([
    [true, ['微信支付', '支付宝', '余额支付(余额12.5)', '微信好友代付'], [1, 2, 3, 4]],
    [false, ['微信支付', '支付宝', '余额支付(余额12.5)'], [1, 2, 3]],
  ])('with the friend row %s', (friend, texts, kinds) => {
    const rows = payKindRows(12.5, friend)
    expect(rows.map((r) => r.text)).toEqual(texts)
    expect(rows.map((r) => r.kind)).toEqual(kinds)
  })
})
