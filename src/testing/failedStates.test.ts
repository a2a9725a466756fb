// The failed states the shopper met on pages whose first load was refused: the service's reason
// with a way back, not "check the network"; and after a sign-in not given, a prompt to sign in.
import { describe, expect, it } from 'vitest'
import type { PageDefinition } from '../core/page'
import type { PageContext } from '../common/page'
import listFilter from '../pages/list_filter/list_filter'
import storeDetail from '../pages/store_detail/store_detail'
import exitOrder from '../pages/exit_order/exit_order'
import expressList from '../pages/ExpressList/ExpressList'
import userManage from '../pages/user_manage/user_manage'
import { createTestMall, settle } from './harness'

const PAGES: Record<string, PageDefinition<PageContext, any, any>> = {
  'pages/list_filter/list_filter': listFilter,
  'pages/store_detail/store_detail': storeDetail,
  'pages/exit_order/exit_order': exitOrder,
  'pages/ExpressList/ExpressList': expressList,
  'pages/user_manage/user_manage': userManage,
}

describe('a refused first load shows the service\'s reason', () => {
  // The last two columns name the state fields to read, because the merchant page keeps its head's
  // load in headPhase and headFailure while the others use phase and failure.
  it.each([
    ['a custom list of an unknown group', '/pages/list_filter/list_filter?groupId=77', 'GroupProductList', '分组不存在', 'phase', 'failure'],
    ['a merchant page without its merchant', '/pages/store_detail/store_detail', 'BusinessDetail', '店铺不存在', 'headPhase', 'headFailure'],
    ['the refund of an unknown order', '/pages/exit_order/exit_order?bOrderId=999', 'RefundDetail', '订单不存在', 'phase', 'failure'],
    ['the parcel of an unknown order', '/pages/ExpressList/ExpressList?id=999', 'GetExpressList', '订单不存在', 'phase', 'failure'],
  ])('%s', async (_, target, op, msg, phase, failure) => {
    const mall = createTestMall(PAGES)
    mall.signIn()
    // The refusal is scripted before the page opens, since opening it sends the first load.
    mall.mem.answer(op, { code: -1, msg })
    const page = await mall.open(target)
    await settle()
    const s = page.model.state as Record<string, unknown>
    // The same reason must appear twice, in the failure kept by the page and in the toast; a
    // general network text in either place fails the row.
    expect([s[phase], s[failure], mall.mem.lastToast()]).toEqual(['failed', { kind: 'refused', msg }, msg])
  })

  it('and a network failure still says to check the network', async () => {
    const mall = createTestMall(PAGES)
    mall.signIn()
    // A plain string in place of an answer object makes the request itself fail, hence the cast.
    mall.mem.answer('RefundDetail', 'offline' as unknown as object)
    const page = await mall.open('/pages/exit_order/exit_order?bOrderId=999')
    await settle()
    expect(page.model.state.failure).toEqual({ kind: 'network' })
  })
})

describe('account management signed out', () => {
  it('asks for a sign-in once; back from the login page without one it waits for a tap, not another login page', async () => {
    const mall = createTestMall(PAGES)
    await mall.launch()
    // Code -2 means "not signed in" and brings up the login page, unlike the -1 refusals above,
    // which leave the page in place.
    mall.mem.answer('my', { code: -2, msg: '请先登录' })
    await mall.open('/pages/user_manage/user_manage')
    // The -2 has put the login page on top of it.
    const page = mall.host.stack.find((p) => p.route === 'pages/user_manage/user_manage')!
    expect(mall.routes().at(-1)).toBe('pages/AppLogin/AppLogin')
    mall.nav.back()
    await settle()
    const s = page.model.state
    expect([mall.routes().at(-1), s.phase, s.failure?.kind]).toEqual(['pages/user_manage/user_manage', 'failed', 'signIn'])
    // Coming back without a sign-in must not send the request again: another -2 would reopen the
    // login page and trap the shopper between the two.
    expect(mall.mem.postsTo('my')).toHaveLength(1)
    // A further show, called by hand, must not ask either, so the count stays at 1.
    page.model.hooks.show!()
    await settle()
    expect([mall.routes().at(-1), mall.mem.postsTo('my').length]).toEqual(['pages/user_manage/user_manage', 1])
    // The sign-in the prompt leads to reloads it.
    mall.mem.answer('my', { code: 0, msg: '', data: { name: '小明', phone: '13800138000' } })
    // The event comes last, so that the reload it sets off finds both the new answer and the
    // signed-in user.
    mall.signIn()
    mall.bus.emit('isload')
    await settle()
    // `s` was read before the reload, so this also needs the page to update its state object in
    // place.
    expect([s.phase, s.name]).toEqual(['ready', '小明'])
  })
})
