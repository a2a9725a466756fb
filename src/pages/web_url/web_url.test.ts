/*
 * Checks which addresses the web page accepts and which title it takes. The table opens the page
 * with a handwritten query, while the last test lets `topage` build the link, so that its encoding
 * and the page's single decoding are proved to fit together.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall } from '../../testing/harness'
import { topage } from '../../common/links'
import page from './web_url'

const open = async (target: string) => {
  const mall = createTestMall({ 'pages/web_url/web_url': page })
  const inst = await mall.open(target)
  return { mall, inst, state: inst.model.state as ReturnType<typeof page.setup>['state'] }
}

describe('web page', () => {
  it.each([
    ['an address encoded once, shown exactly', `url=${encodeURIComponent('https://a.example/p?x=1&y=%20z')}`, 'https://a.example/p?x=1&y=%20z', true, ''],
    ['a title', `url=${encodeURIComponent('https://a.example/')}&title=活动`, 'https://a.example/', true, '活动'],
    ['a javascript: address', `url=${encodeURIComponent('javascript:alert(1)')}&title=x`, 'javascript:alert(1)', false, 'x'],
    ['a malformed escape', 'url=https%3A%2F%2Fa.example%2F%E0%A4%A', 'https%3A%2F%2Fa.example%2F%E0%A4%A', false, ''],
    ['no address', '', '', false, ''],
  ])('%s', async (_, query, url, allowed, title) => {
    // In the malformed row the final `%A` is an incomplete escape, so the text stays encoded as a
    // whole, and in that form it does not count as a web address.
    const { inst, state } = await open('/pages/web_url/web_url?' + query)
    expect([state.url, state.allowed, inst.title]).toEqual([url, allowed, title])
  })

  it('opens what a page link of toType 1 sends', async () => {
    const mall = createTestMall({ 'pages/web_url/web_url': page })
    await mall.launch()
    topage(mall.nav, 1, 'https://a.example/s?q=鞋&page=2', '搜索')
    // The navigation inside `topage` is not awaited, so one timer turn lets its promise steps
    // finish.
    await new Promise((r) => setTimeout(r, 0))
    expect(mall.top.model.state.url).toBe('https://a.example/s?q=鞋&page=2')
    expect(mall.top.title).toBe('搜索')
  })
})
