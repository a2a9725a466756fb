/*
 * Checks the page of common questions: folding and unfolding, and reloading by pull-down. The
 * first case follows the unfolded index through a series of taps. The second runs one pull-down
 * against three outcomes and compares the list, the indicator and the pages asked for.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import questionList from './question_list'

const ROUTE = 'pages/question_list/question_list'

describe('common questions', () => {
  it('unfolds one question at a time; tapping the unfolded one folds it', async () => {
    const mall = createTestMall({ [ROUTE]: questionList })
    // The entry 'junk' is no object and must be left out. The two questions that remain are fewer
    // than a page of 10, so the status ends as noMore.
    mall.mem.answer('QuestionList', { code: 0, msg: '', data: [{ id: 1, q: 'A?', a: 'a' }, { id: 2, q: 'B?', a: 'b' }, 'junk'] })
    const page = await mall.open('/' + ROUTE)
    const { state, actions } = page.model
    expect(state.questionList).toEqual([{ id: 1, q: 'A?', a: 'a' }, { id: 2, q: 'B?', a: 'b' }])
    const seen: number[] = []
    // The first tap opens 0, the second moves to 1, the third folds 1 and gives -1, and the last
    // opens 0 again.
    for (const i of [0, 1, 1, 0]) {
      actions.clickIsshow(i)
      seen.push(state.isShowIndex)
    }
    expect(seen).toEqual([0, 1, -1, 0])
    expect(state.status).toBe('noMore')
  })

  // The answered row returns id 9 only for page 1 and 10 otherwise, so a pull-down that asked for
  // the next page would show. The failing rows expect id 1, the first of the old list.
  it.each([
    ['answered', (c: any) => ({ code: 0, msg: '', data: [{ id: c.fields.pageIndex === '1' ? 9 : 10, q: 'N?', a: 'n' }] }), [9]],
    ['refused', () => ({ code: 1, msg: '稍后再试' }), [1]],
    ['offline', () => 'offline', [1]],
  ])('pull-down reloads page 1 and stops its indicator when the request ends %s, keeping the list on a failure', async (_n, answer, ids) => {
    const mall = createTestMall({ [ROUTE]: questionList })
    mall.mem.answer('QuestionList', { code: 0, msg: '', data: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, q: 'Q', a: 'A' })) })
    const page = await mall.open('/' + ROUTE)
    mall.mem.answer('QuestionList', answer as any)
    mall.host.pullDownRefresh(page)
    // Read before settle, while the request is still under way.
    expect(page.refreshing).toBe(true)
    await settle()
    expect(page.refreshing).toBe(false)
    expect(page.model.state.questionList.map((q: any) => q.id).slice(0, 1)).toEqual(ids)
    expect(mall.mem.postsTo('QuestionList').map((p) => p.fields.pageIndex)).toEqual(['1', '1'])
  })
})
