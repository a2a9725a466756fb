/*
 * Checks the withdrawal record page through the requests it sends, the state it holds and the
 * dialogs it opens. The state table and the entry reader come first and need no page. The page
 * tests start from `setup`, which signs in and scripts the `TakeCashList` answer before it opens
 * the page, because opening already sends the first request. A test may script the same operation
 * again midway, and the later script then answers the requests that follow.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import { deferred } from '../../platform/memory'
import records, { CASH_STATES, REVOKE_CONFIRM, toCashEntry } from './tixian_record'

/**
 * States above 2 carry a reason, so `entry(2, 3)` has one and `entry(1, 1)` has an empty one.
 * `extra` is spread last and can override each field.
 */
const entry = (id: number, state: number, extra: object = {}) => ({
  id, type: '微信', name: '', phone: '', account: '', wxType: '微信零钱', money: '50.00', costMoney: '0.50', state,
  createTime: '2026-03-08 10:00:00', reason: state > 2 ? '账号有误' : '', ...extra,
})
/**
 * Ids run on from `from`: `entries(2, 11)` gives 11 and 12. They must not repeat across pages, as
 * the page finds entries by id.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => entry(from + i, 1))

/**
 * The default list holds one entry that can be revoked (id 1, state 1) and one that cannot (id 2,
 * state 3).
 */
async function setup(answer: (fields: Record<string, string>) => unknown = () => [entry(1, 1), entry(2, 3)]) {
  const mall = createTestMall({ 'pages/tixian_record/tixian_record': records })
  mall.signIn()
  mall.mem.answer('TakeCashList', (c: any) => ({ code: 0, msg: '', data: answer(c.fields) }))
  const page = await mall.open('/pages/tixian_record/tixian_record')
  return { mall, page, s: page.model.state, a: page.model.actions }
}
/**
 * Tab and page number of each request, in sending order. Posted fields are text, hence `['0',
 * '1']` for tab 0, page 1.
 */
const asked = (mall: Awaited<ReturnType<typeof setup>>['mall']) => mall.mem.postsTo('TakeCashList').map((p) => [p.fields.type, p.fields.pageIndex])

describe('withdrawal entries', () => {
  it.each([
    [1, '待审核', '', '撤销申请'],
    [2, '已提现', 'green', ''],
    [3, '提现失败', '', '查看原因'],
    [4, '已驳回', 'orange', '查看理由'],
  ])('state %s reads %s (colour %j) and offers %j', (state, label, tone, control) => {
    expect(CASH_STATES[state]).toEqual({ label, tone, control })
  })

  it.each([
    ['支付宝', true], [2, true], ['2', true], ['微信', false], [1, false], [undefined, false],
  ])('a channel sent as %j is Alipay: %s', (type, alipay) => {
    expect(toCashEntry({ type }).alipay).toBe(alipay)
  })

  it('reads a malformed entry without breaking', () => {
    // State 0 has no row in `CASH_STATES`, and `exit_tixian` refuses it because it is not 1.
    expect(toCashEntry(null)).toMatchObject({ id: 0, state: 0, money: '', reason: '' })
  })
})

describe('withdrawal records', () => {
  it('loads tab 0 page 1, pages on, and a tab change drops the old tab\'s late answer', async () => {
    const late = deferred<object>()
    // Ten entries fill a page of `pageSize` 10, so a second page can be asked for; the single
    // entry of the other tab ends its list.
    const { mall, s, a, page } = await setup((f) => (f.type === '0' ? entries(10) : [entry(50, 3)]))
    expect(s.tixianlist).toHaveLength(10)
    mall.mem.answer('TakeCashList', (c: any) => (c.fields.pageIndex === '2' ? late.promise : { code: 0, msg: '', data: [entry(50, 3)] }))
    mall.host.reachBottom(page)
    a.clickTab(3)
    await settle()
    // Page 2 of tab 0 arrives when tab 3 is already showing. Its ids 11 to 20 must not be
    // appended.
    late.resolve({ code: 0, msg: '', data: entries(10, 11) })
    await settle()
    expect(asked(mall)).toEqual([['0', '1'], ['0', '2'], ['3', '1']])
    expect(s.tixianlist.map((e: any) => e.id)).toEqual([50])
    expect([s.currentTab, s.status]).toEqual([3, 'noMore'])
  })

  it('a failed page is asked again by the next reach-bottom', async () => {
    let failed = false
    const { mall, s, page } = await setup()
    mall.mem.answer('TakeCashList', (c: any) => {
      // Only the first request for page 2 fails; the flag lets the repeat through.
      if (c.fields.pageIndex === '2' && !failed) { failed = true; return 'offline' }
      return { code: 0, msg: '', data: c.fields.pageIndex === '1' ? entries(10) : entries(2, 11) }
    })
    // The page opened with two entries, too few for a second page. The refresh loads ten under the
    // new script.
    mall.host.pullDownRefresh(page)
    await settle()
    mall.host.reachBottom(page)
    await settle()
    mall.host.reachBottom(page)
    await settle()
    expect(asked(mall).map((c) => c[1])).toEqual(['1', '1', '2', '2'])
    expect(s.tixianlist).toHaveLength(12)
  })

  it.each([
    [{ confirm: true, cancel: false }, [2]],
    [{ confirm: false, cancel: true }, [1, 2]],
  ])('revoking asks first and removes the entry only when confirmed and done (%j)', async (choice, left) => {
    const { mall, s, a } = await setup()
    mall.mem.answer('BackTakeCash', { code: 0, msg: '撤销成功' })
    mall.mem.script.modal.push(choice)
    // This promise ends once the dialog is answered and the request started, not when the service
    // has replied, so `settle` must follow before the list is checked.
    await a.exit_tixian(1)
    await settle()
    expect(mall.mem.calls.modals[0]).toMatchObject({ title: '提示', content: REVOKE_CONFIRM })
    expect(s.tixianlist.map((e: any) => e.id)).toEqual(left)
  })

  it.each([2, 3, 4])('an entry in state %s cannot be revoked: nothing is asked or sent', async (st) => {
    const { mall, a } = await setup(() => [entry(1, st)])
    // A confirmation is queued so that a dialog opened by mistake would go on to post, and both
    // checks below would notice.
    mall.mem.script.modal.push({ confirm: true, cancel: false })
    await a.exit_tixian(1)
    await settle()
    expect(mall.mem.calls.modals).toEqual([])
    expect(mall.mem.postsTo('BackTakeCash')).toEqual([])
  })

  it('a refused revoke leaves the entry', async () => {
    const { mall, s, a } = await setup()
    mall.mem.answer('BackTakeCash', { code: -1, msg: '该申请已处理，不能撤销' })
    mall.mem.script.modal.push({ confirm: true, cancel: false })
    await a.exit_tixian(1)
    await settle()
    expect(mall.mem.lastToast()).toBe('该申请已处理，不能撤销')
    expect(s.tixianlist.map((e: any) => e.id)).toEqual([1, 2])
  })

  it('shows the reason in a dialog', async () => {
    const { mall, a } = await setup()
    a.read_liyou('账号有误')
    expect(mall.mem.calls.modals[0]).toMatchObject({ content: '账号有误', showCancel: false })
  })
})
