/*
 * Drives createPager with a fetch that merely records each request, so a test decides when and in
 * what order answers come. A test calls `first`, `next` or `show`, settles entries of `asked`,
 * then reads the reactive state the pager writes to. The index into `asked` is the order of
 * asking, not the page number: a retried page gets a new entry, while its old one can still be
 * answered late.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createPager, type Failure, type ListPhase, type LoadStatus } from './pager'

/** A pager over requests the test answers by hand, in any order. */
function setup(pageSize = 2) {
  // `phase` and `failure` have to be present from the start, because the pager writes them only
  // when the state has those keys.
  const state = reactive({ list: [] as string[], pageIndex: 1, status: 'more' as LoadStatus, phase: 'loading' as ListPhase, failure: null as Failure | null })
  const asked: Array<{ page: number; answer(items: string[]): void; fail(failure?: Failure): void }> = []
  let scrolledUp = 0
  // With the default page size of 2, two items make a full page and one or none a short page that
  // ends the list.
  const pager = createPager<string>(state, (page, done, ended) => {
    asked.push({
      page,
      // `ended` follows `done` here, and the pager ignores it because the request already counts
      // as answered; otherwise each answer would also be booked as a network failure.
      answer(items) { done(items); ended() },
      fail(failure) { ended(failure) },
    })
  }, pageSize, () => { scrolledUp++ })
  const pages = () => asked.map((a) => a.page)
  return { state, pager, asked, pages, scrolledUp: () => scrolledUp }
}

describe('paged list', () => {
  it('appends pages in page order whatever order the answers arrive in', () => {
    const { state, pager, asked } = setup()
    pager.first()
    asked[0].answer(['a', 'b'])
    // A request under way does not block the next one, so these two calls ask for pages 2 and 3.
    pager.next()
    pager.next()
    // Page 3 is held back: page 1 is the last one shown, so appending stops until page 2 arrives
    // and releases both.
    asked[2].answer(['e', 'f'])
    expect(state.list).toEqual(['a', 'b'])
    asked[1].answer(['c', 'd'])
    expect(state.list).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    expect(state.status).toBe('more')
  })

  it('asks a failed page again on the next reach-bottom instead of skipping it', () => {
    const { state, pager, asked, pages } = setup()
    pager.first()
    asked[0].answer(['a', 'b'])
    pager.next()
    asked[1].fail()
    expect([state.list, state.status]).toEqual([['a', 'b'], 'more'])
    // Page 2 is in the failed set, so it is asked again instead of page 3.
    pager.next()
    asked[2].answer(['c'])
    expect(pages()).toEqual([1, 2, 2])
    expect([state.list, state.status]).toEqual([['a', 'b', 'c'], 'noMore'])
    // The single item of the retry was a short page, so the list has ended and this call sends
    // nothing.
    pager.next()
    expect(pages()).toEqual([1, 2, 2])
  })

  it.each([
    ['a failed page answered after the retry', (a: ReturnType<typeof setup>['asked']) => { a[1].fail(); a[1].answer(['x', 'y']) }],
    ['a late answer of the list a reload replaced', (a: ReturnType<typeof setup>['asked']) => { a[1].answer(['x', 'y']) }],
  ])('a reload drops %s', (_, late) => {
    const { state, pager, asked } = setup()
    pager.first()
    asked[0].answer(['a', 'b'])
    pager.next()
    // Starting again raises the generation, which turns both callbacks of the old page 2 request
    // into no-ops. Without that, a late ['x', 'y'] would be kept as page 2 and appended after the
    // new page 1.
    pager.first()
    late(asked)
    asked[2].answer(['n', 'm'])
    expect(state.list).toEqual(['n', 'm'])
  })

  it('says loading before the first answer, failed when the first page fails, and ready only after an answer', () => {
    const { state, pager, asked } = setup()
    pager.first()
    expect(state.phase).toBe('loading')
    asked[0].fail()
    expect(state.phase).toBe('failed')
    // The failed page 1 is retried through `next`, which also moves the phase from failed back to
    // loading.
    pager.next()
    expect(state.phase).toBe('loading')
    asked[1].answer([])
    expect([state.phase, state.list, state.status]).toEqual(['ready', [], 'noMore'])
    // A reload that fails keeps the list it has.
    pager.first()
    // `first` leaves the phase at ready and the list untouched, and a failure turns the phase to
    // failed only when it is not ready.
    asked[2].fail()
    expect(state.phase).toBe('ready')
  })

  it('on show asks page 1 again only while no page has been shown and none is under way', () => {
    const { state, pager, asked, pages } = setup()
    pager.first()
    pager.show()
    expect(pages()).toEqual([1])
    asked[0].fail()
    // Nothing is shown, nothing is waiting and the failure was no sign-in, so this asks page 1
    // again; the calls before and after it each miss one of these conditions.
    pager.show()
    expect([pages(), state.phase]).toEqual([[1, 1], 'loading'])
    asked[1].answer(['a', 'b'])
    pager.show()
    expect([pages(), state.list]).toEqual([[1, 1], ['a', 'b']])
  })

  // An answer that is not a list, or longer than the page asked for, is no page: the list does not
  // draw it (60,000 entries froze the tab) and offers the reload.
  it.each([
    ['not a list', 'nonsense'],
    ['a record', { list: ['a'] }],
    ['longer than the page', ['a', 'b', 'c']],
  ])('takes an answer that is %s as a failed page', (_, answer) => {
    const { state, pager, asked } = setup()
    pager.first()
    asked[0].answer(answer as unknown as string[])
    // The status stays at more, so the next reach-bottom can retry the page.
    expect([state.list, state.phase, state.failure, state.status]).toEqual([[], 'failed', { kind: 'malformed' }, 'more'])
    pager.next()
    asked[1].answer(['a'])
    expect([state.list, state.phase, state.failure, state.status]).toEqual([['a'], 'ready', null, 'noMore'])
  })

  it('keeps what the first page failed of for the failed panel', () => {
    const { state, pager, asked } = setup()
    pager.first()
    asked[0].fail({ kind: 'refused', msg: '分组不存在' })
    expect([state.phase, state.failure]).toEqual(['failed', { kind: 'refused', msg: '分组不存在' }])
    pager.first()
    // A failure reported without a reason is stored as a network failure and replaces the earlier
    // refusal.
    asked[1].fail()
    expect(state.failure).toEqual({ kind: 'network' })
  })

  it('does not ask again on show after a sign-in that was not given, and does once one was', () => {
    const { pager, asked, pages } = setup()
    let signedIn = false
    pager.first()
    // `signedInSince` is called at each `show`, so flipping the flag later changes the answer for
    // the same stored failure.
    asked[0].fail({ kind: 'signIn', signedInSince: () => signedIn })
    pager.show()
    expect(pages()).toEqual([1])
    signedIn = true
    pager.show()
    expect(pages()).toEqual([1, 1])
  })

  it('scrolls its page to the top each time the list starts again', () => {
    const { pager, asked, scrolledUp } = setup()
    pager.first()
    asked[0].answer(['a', 'b'])
    pager.next()
    // Still 1 after `next`: appending a page must not move the reader.
    expect(scrolledUp()).toBe(1)
    pager.first()
    expect(scrolledUp()).toBe(2)
  })
})
