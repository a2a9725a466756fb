// @vitest-environment jsdom
// The failed panel tells a network failure, a refusal, a sign-in not given and an answer of the
// wrong shape apart, and each offers what helps: try again, the way back, the login page.
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import type { Failure, LoadStatus } from '../common/pager'
import { LAYER_SCOPE } from './layer'
import LoadMore from './LoadMore.vue'
import PageStatus from './PageStatus.vue'

/**
 * Mounts a component inside a fake page scope and logs what it asks of the host and navigation as
 * short strings. The page itself sits last in the stack, so stackDepth decides whether another
 * page lies under it.
 */
function inFrame(render: () => ReturnType<typeof h>, stackDepth = 2) {
  const calls: string[] = []
  const inst = { id: 7 }
  const mall = {
    host: {
      stack: Array.from({ length: stackDepth }, (_, i) => (i === stackDepth - 1 ? inst : {})),
      // The real call also passes a reason as second argument; the log keeps only the number of
      // pages.
      back: (n: number) => calls.push(`back ${n}`),
      reachBottom: () => calls.push('more'),
    },
    nav: {
      push: (t: string) => calls.push(`push ${t}`),
      switchtab: (t: string) => calls.push(`tab ${t}`),
    },
  }
  const root = document.createElement('div')
  const app = createApp({ render })
  app.provide(LAYER_SCOPE, { stack: { open: () => () => {}, closeTop: () => false, depth: 0 }, owner: 7, frame: { inst, mall } as any })
  app.mount(root)
  // Both the labels and the text are read from the DOM at call time, so they reflect the state
  // after a tap or an update.
  const buttons = () => [...root.querySelectorAll('button')].map((b) => b.textContent?.trim())
  // A label that matches no button makes this throw, so a missing button fails the test instead of
  // passing as a tap without effect.
  const tap = (text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
  return { root, calls, buttons, tap, text: () => root.textContent?.replace(/\s+/g, '') }
}

describe('the failed panel', () => {
  // Without a known failure the panel must read like a network failure. A refusal shows the
  // service's own message when there is one, and a general text when it is empty.
  it.each<[string, Failure | null, string, string[]]>([
    ['no answer', { kind: 'network' }, '加载失败，请检查网络后重试', ['重新加载']],
    ['no failure known', null, '加载失败，请检查网络后重试', ['重新加载']],
    ['a refusal', { kind: 'refused', msg: '店铺不存在' }, '店铺不存在', ['返回', '重新加载']],
    ['a refusal without a message', { kind: 'refused', msg: '' }, '暂时无法查看', ['返回', '重新加载']],
    ['a sign-in not given', { kind: 'signIn', signedInSince: () => false }, '登录后才能查看，请先登录', ['去登录']],
    ['an answer of the wrong shape', { kind: 'malformed' }, '加载失败，请稍后重试', ['重新加载']],
  ])('after %s says so', (_, failure, text, buttons) => {
    const w = inFrame(() => h(PageStatus, { phase: 'failed', failure }))
    expect(w.text()).toContain(text)
    // Compares the whole list, so an extra button or a changed order fails too.
    expect(w.buttons()).toEqual(buttons)
  })

  it('goes back from a page with one under it, home from the first page, and to the login page', () => {
    const refused: Failure = { kind: 'refused', msg: '订单不存在' }
    const deep = inFrame(() => h(PageStatus, { phase: 'failed', failure: refused }))
    deep.tap('返回')
    // With a depth of 1 the page has index 0 in the stack, so leaving cannot go back and switches
    // to the home tab instead.
    const first = inFrame(() => h(PageStatus, { phase: 'failed', failure: refused }), 1)
    first.tap('返回')
    const signIn = inFrame(() => h(PageStatus, { phase: 'failed', failure: { kind: 'signIn', signedInSince: () => false } }))
    signIn.tap('去登录')
    expect([deep.calls, first.calls, signIn.calls]).toEqual([['back 1'], ['tab /pages/index/index'], ['push /pages/AppLogin/AppLogin']])
  })
})

describe('the list footer', () => {
  it.each<[LoadStatus, string, boolean]>([
    ['more', '上拉显示更多', true],
    ['loading', '正在加载...', false],
    ['noMore', '没有更多数据了', false],
  ])('"%s" reads %s; a tap asks for the next page only while there is more', async (status, text, tappable) => {
    const w = inFrame(() => h(LoadMore, { status }))
    await nextTick()
    // Exact equality works because the footer's only text is the status line, which for "more" is
    // also the button's label.
    expect(w.text()).toBe(text)
    expect(w.buttons()).toEqual(tappable ? [text] : [])
    if (tappable) w.tap(text)
    expect(w.calls).toEqual(tappable ? ['more'] : [])
  })
})
