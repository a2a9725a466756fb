import { describe, expect, it } from 'vitest'
import { createTestMall } from '../../testing/harness'
import questionList from './question_list'

const ROUTE = 'pages/question_list/question_list'

describe('common questions', () => {
  it('unfolds one question at a time; tapping the unfolded one folds it', async () => {
    const mall = createTestMall({ [ROUTE]: questionList })
    mall.mem.answer('QuestionList', { code: 0, msg: '', data: [{ id: 1, q: 'A?', a: 'a' }, { id: 2, q: 'B?', a: 'b' }, 'junk'] })
    const page = await mall.open('/' + ROUTE)
    const { state, actions } = page.model
    expect(state.questionList).toEqual([{ id: 1, q: 'A?', a: 'a' }, { id: 2, q: 'B?', a: 'b' }])
    const seen: number[] = []
    for (const i of [0, 1, 1, 0]) {
      actions.clickIsshow(i)
      seen.push(state.isShowIndex)
    }
    expect(seen).toEqual([0, 1, -1, 0])
    expect(state.status).toBe('noMore')
  })
})
