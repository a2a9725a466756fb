/*
 * Checks the review list's paging, its reading of records, the photo preview and the recovery from
 * a failed first page. openReviews hands out the given answers one per CommentList request, so a
 * case decides what each request gets, and asked() returns the fields of the requests sent so far.
 * The page is opened without a sign-in, which is why the expected fields hold no token.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle, TEST_BASE } from '../../testing/harness'
import allAssess from './all_assess'

const ROUTE = 'pages/all_assess/all_assess'
/**
 * `over` comes last, so it can replace a field with a value of the wrong type.
 */
const review = (id: number, over: object = {}) => ({
  id, img: `/seed/avatar/r${id}.svg`, name: `买家${id}`, createTime: '2026-05-01 10:00:00', level: 4, content: '好', imgs: [], reply: '', ...over,
})
/**
 * Ids run on from `from`: pageOf(11, 3) gives 11, 12 and 13.
 */
const pageOf = (from: number, n: number) => ({ code: 0, msg: '', data: Array.from({ length: n }, (_, i) => review(from + i)) })

async function openReviews(pages: object[]) {
  const mall = createTestMall({ [ROUTE]: allAssess })
  const queue = [...pages]
  // Once the queue is used up, further requests get an empty page.
  mall.mem.answer('CommentList', () => queue.shift() ?? { code: 0, msg: '', data: [] })
  const page = await mall.open('/' + ROUTE + '?id=2')
  const asked = () => mall.mem.postsTo('CommentList').map((p) => p.fields)
  return { mall, page, state: page.model.state as ReturnType<typeof allAssess.setup>['state'], actions: page.model.actions, asked }
}

describe('review list', () => {
  // Each row gives the answers, the final number of reviews, the status before and after
  // scrolling, and the number of requests.
  it.each([
    ['no reviews: only the footer, at "noMore"', [pageOf(1, 0)], 0, ['noMore', 'noMore'], 1],
    ['exactly 10: "more", then an empty page ends it', [pageOf(1, 10), pageOf(11, 0)], 10, ['more', 'noMore'], 2],
    ['13: a second page of 3 is appended', [pageOf(1, 10), pageOf(11, 3)], 13, ['more', 'noMore'], 2],
  ])('%s', async (_, pages, total, statuses, asks) => {
    const { mall, page, state, asked } = await openReviews(pages)
    expect(state.status).toBe(statuses[0])
    mall.host.reachBottom(page)
    await settle()
    // Reaching the bottom again after the end must send nothing: with 13 reviews the second page
    // brought 3 of 10, so the count stays at 2.
    mall.host.reachBottom(page)
    await settle()
    expect([state.commentList.length, state.status, asked().length]).toEqual([total, statuses[1], asks])
    expect(asked()[0]).toEqual({ id: '2', key: '', pageIndex: '1', pageSize: '10' })
  })

  it('reads replies and every photo, and previews relative photos under the base address', async () => {
    const { mall, state, actions } = await openReviews([{ code: 0, msg: '', data: [
      review(1, { reply: '谢谢', imgs: ['/up/a.png', 'https://cdn.test/b.png', '/up/c.png', '/up/d.png', '/up/e.png'] }),
      review(2, { reply: 7, imgs: 'x', level: 9 }),
    ] }])
    // The second record is repaired: the reply 7 becomes text, imgs that is no array gives no
    // photos, and level 9 is cut to 5.
    expect(state.commentList.map((r) => [r.reply, r.imgs.length, r.level])).toEqual([['谢谢', 5, 4], ['7', 0, 5]])
    actions.previewImage(4, state.commentList[0].imgs)
    expect(mall.mem.calls.previews).toEqual([{
      urls: [TEST_BASE + '/up/a.png', 'https://cdn.test/b.png', TEST_BASE + '/up/c.png', TEST_BASE + '/up/d.png', TEST_BASE + '/up/e.png'], current: 4,
    }])
  })

  it('a failed first page offers a reload', async () => {
    // A bare string is not a service answer, so the request counts as failed; the cast only gets
    // it past the type.
    const { state, actions, mall } = await openReviews(['offline' as unknown as object])
    expect(state.phase).toBe('failed')
    mall.mem.answer('CommentList', pageOf(1, 3))
    actions.loadData()
    await settle()
    expect([state.phase, state.commentList.length]).toEqual(['ready', 3])
  })
})
