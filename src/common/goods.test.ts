/*
 * Covers the helpers behind the goods lists: sort taps and arrow pictures, tolerant reading of
 * service answers, the renamed view handed to the pager, and the search history. The history tests
 * use a memory store for the normal path and small hand-made stores for the failing ones, because
 * saveHistory judges success by reading back what it wrote.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import type { KeyValueStore } from '../platform/ports'
import {
  layoutIcon, priceArrows, readHistory, saveHistory, searchWords, tapSort, toGoods, toMerchants, withSearch,
} from './goods'
import { pagedFields } from './pagedState'

describe('sort orders', () => {
  it('"价格" tapped three times sends false, true, false; "综合" and "销量" send false', () => {
    const s = { field: 0, order: true }
    const sent: Array<[number, boolean]> = []
    // The order starts as true, so the first tap on the price flips it to false; the last two taps
    // reset it whatever it was.
    for (const n of [2, 2, 2, 1, 0]) {
      tapSort(s, n)
      sent.push([s.field, s.order])
    }
    expect(sent).toEqual([[2, false], [2, true], [2, false], [1, false], [0, false]])
  })

  // The order counts only for field 2: field 0 with true still shows the same neutral pair as
  // field 1.
  it.each([
    [0, true, 'xiala03', 'xiala02'],
    [1, false, 'xiala03', 'xiala02'],
    [2, false, 'xiala04', 'xiala02'],
    [2, true, 'xiala03', 'xiala01'],
  ])('field %i with order %s shows %s above %s', (field, order, up, down) => {
    const a = priceArrows(field, order)
    expect([a.up, a.down]).toEqual([`static/search/${up}.png`, `static/search/${down}.png`])
  })

  it('names the layout icon by the layout shown', () => {
    expect([layoutIcon(true), layoutIcon(false)]).toEqual(['static/search/liebiao01.png', 'static/search/liebiao02.png'])
  })
})

describe('reading lists', () => {
  it('reads goods and merchants whatever the service sent', () => {
    // Entries that are not records are dropped, while a record with missing members is kept and
    // its gaps become empty texts.
    expect(toGoods([{ id: 5, name: 'A', price: '9.90', saleCount: null }, 'junk', null])).toEqual([
      { id: 5, img: '', name: 'A', des: '', price: '9.90', oldPrice: '', saleCount: '' },
    ])
    expect(toGoods({ not: 'a list' })).toEqual([])
    // The text 'yes' is not taken as true, so isMain falls back to false; in the labels 3 becomes
    // '3' and null is left out.
    expect(toMerchants([{ id: 1, name: 'M', isMain: 'yes', label: ['a', 3, null] }])).toEqual([
      { id: 1, img: '', name: 'M', isMain: false, label: ['a', '3'] },
    ])
  })

  it('gives the pager a view of lists kept under other names', () => {
    const state: Record<string, unknown> = { productlist: [1], pageIndex0: 1, status0: 'more', phase0: 'loading' }
    const view = pagedFields<number>(state, { list: 'productlist', pageIndex: 'pageIndex0', status: 'status0', phase: 'phase0' })
    // Assignments to the view land in the state under the mapped names, as the whole-state
    // comparison below shows.
    view.list = [1, 2]
    view.pageIndex = 2
    view.status = 'noMore'
    view.phase = 'ready'
    expect(state).toEqual({ productlist: [1, 2], pageIndex0: 2, status0: 'noMore', phase0: 'ready' })
    expect('phase' in view).toBe(true)
    expect('phase' in pagedFields(state, { list: 'productlist', pageIndex: 'pageIndex0', status: 'status0' })).toBe(false)
  })
})

describe('search history', () => {
  it('keeps the oldest first and no repeats', () => {
    let h: string[] = []
    // The repeated word keeps its first place instead of moving to the end.
    for (const w of ['手机', '耳机', '手机', '50%']) h = withSearch(h, w)
    expect(h).toEqual(['手机', '耳机', '50%'])
  })

  it.each([['   ', ''], [' 手机 ', '手机'], [undefined, ''], [12, '12']])('reads the words %j as %j', (v, w) => {
    expect(searchWords(v)).toBe(w)
  })

  it('stores the whole list, reads back only texts, and reports a store that did not keep it', () => {
    const { platform } = createMemoryPlatform()
    expect(saveHistory(platform.store, ['a', 'b'])).toBe(true)
    expect(readHistory(platform.store)).toEqual(['a', 'b'])
    platform.store.set('searchAll_key', 'broken')
    expect(readHistory(platform.store)).toEqual([])
    // This store loses the write without an error, so only the read-back, which finds no list, can
    // report the failure.
    const full: KeyValueStore = { get: () => undefined, set: () => { /* quota exceeded, silently */ }, remove: () => {} }
    expect(saveHistory(full, ['a'])).toBe(false)
    // Here the write itself throws; saveHistory catches it and returns false, so the caller never
    // sees the error.
    const throwing: KeyValueStore = { get: () => undefined, set: () => { throw new Error('blocked') }, remove: () => {} }
    expect(saveHistory(throwing, ['a'])).toBe(false)
  })
})
