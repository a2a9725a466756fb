import { describe, expect, it } from 'vitest'
import { sameAddress, targetFromLocation } from './history'

describe('the page a browser address names', () => {
  it.each([
    ['#/pages/good_detail/good_detail?id=12', '/pages/good_detail/good_detail?id=12'],
    // What the browser made of a raw title with Chinese text and a space.
    ['#/pages/web_url/web_url?url=https%3A%2F%2Fa.b%2Fx%3Fy%3D1&title=%E6%B4%BB%E5%8A%A8%20%E9%A1%B5', '/pages/web_url/web_url?url=https%3A%2F%2Fa.b%2Fx%3Fy%3D1&title=活动 页'],
    ['#/pages/update_phone/update_phone?parentId=7&path=%2Fpages%2Fmy_order%2Fmy_order', '/pages/update_phone/update_phone?parentId=7&path=%2Fpages%2Fmy_order%2Fmy_order'],
    ['#/pages/x/x?bad=%E6%B4', '/pages/x/x?bad=%E6%B4'],
    ['', undefined],
    ['#/elsewhere', undefined],
  ])('%s', (hash, target) => {
    expect(targetFromLocation({ hash })).toBe(target)
  })
})

describe('two addresses of one page', () => {
  it.each([
    // The browser's form of a raw title, against the page's own.
    ['#/pages/pintuan_list/pintuan_list?title=%E6%8B%BC%E5%9B%A2', '#/pages/pintuan_list/pintuan_list?title=拼团', true],
    // A title the opener encoded itself stays encoded in the page's own address.
    ['#/pages/pintuan_list/pintuan_list?title=%E6%8B%BC%E5%9B%A2', '#/pages/pintuan_list/pintuan_list?title=%E6%8B%BC%E5%9B%A2', true],
    ['#/pages/pintuan_list/pintuan_list?title=%E6%8B%BC', '#/pages/pintuan_list/pintuan_list?title=拼团', false],
    ['#/pages/good_detail/good_detail?id=1', '#/pages/good_detail/good_detail?id=12', false],
    ['#/pages/web_url/web_url?url=https%3A%2F%2Fa.b', '#/pages/web_url/web_url?url=https://a.b', false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameAddress(a, b)).toBe(same)
  })
})
