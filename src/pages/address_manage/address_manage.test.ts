/*
 * Checks when the address book loads its list, how it takes failed or malformed answers, and what
 * switching the default, deleting and opening the form lead to. book() registers the form page as
 * well, so a case can leave for it and come back. Several cases count AddressList posts: opening
 * the page accounts for one, so a total of two means exactly one reload.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import addressManage from './address_manage'
import form from '../add_or_update_address/add_or_update_address'

const LIST = [
  { id: 1, name: '张三', phone: '13800138000', address: '上海市 世纪大道100号', isDefault: true },
  { id: 2, name: '李四', phone: '13912345678', address: '杭州市 文三路90号', isDefault: false },
]

/**
 * `list` is unknown so that a case can feed in malformed records.
 */
async function book(list: unknown = LIST) {
  const mall = createTestMall({ 'pages/address_manage/address_manage': addressManage, 'pages/add_or_update_address/add_or_update_address': form })
  await mall.launch()
  mall.signIn()
  mall.mem.answer('AddressList', { code: 0, msg: '', data: list })
  const inst = await mall.open('/pages/address_manage/address_manage')
  const page = inst.model as ReturnType<typeof addressManage.setup>
  return { mall, inst, state: page.state, actions: page.actions }
}

describe('address book', () => {
  it('loads once on opening, again on every return, and on pull-down', async () => {
    const { mall, inst, state } = await book()
    // The show hook skips its reload until isload is true, and that happens only when the first
    // request has ended. Opening therefore costs one request, not two.
    expect(mall.mem.postsTo('AddressList')).toHaveLength(1)
    expect(state.isload).toBe(true)
    expect(state.addresList.map((a) => a.id)).toEqual([1, 2])
    await mall.open('/pages/add_or_update_address/add_or_update_address')
    // Going back shows the page again with isload already true, which brings the second request.
    mall.nav.back()
    await settle()
    expect(mall.mem.postsTo('AddressList')).toHaveLength(2)
    mall.host.pullDownRefresh(inst)
    await settle()
    expect(mall.mem.postsTo('AddressList')).toHaveLength(3)
    expect(inst.refreshing).toBe(false)
  })

  it('a failed list keeps the list shown and still stops the indicator', async () => {
    const { mall, inst, state } = await book()
    // Only a successful answer assigns addresList, so the two entries from opening remain.
    mall.mem.answer('AddressList', { code: -1, msg: '服务繁忙' })
    mall.host.pullDownRefresh(inst)
    await settle()
    expect(state.addresList).toHaveLength(2)
    expect(inst.refreshing).toBe(false)
    expect(mall.mem.lastToast()).toBe('服务繁忙')
  })

  it('ignores malformed records', async () => {
    // null and the id 'x' are dropped. The third record is kept with its fields repaired: 5
    // becomes '5', missing texts become '' and 'yes' does not count as true.
    const { state } = await book([null, { id: 'x' }, { id: 3, name: 5, isDefault: 'yes' }])
    expect(state.addresList).toEqual([{ id: 3, name: '5', phone: '', address: '', isDefault: false }])
  })

  it('switches the default and reloads; the current default sends nothing', async () => {
    const { mall, actions } = await book()
    // The first argument is the entry's current flag; true returns before anything is posted.
    actions.select(true, 1)
    await settle()
    expect(mall.mem.postsTo('AddressDefault')).toEqual([])
    mall.mem.answer('AddressDefault', { code: 0, msg: '设置成功' })
    actions.select(false, 2)
    await settle()
    expect(mall.mem.postsTo('AddressDefault')[0].fields).toEqual({ id: '2', token: 'test-token' })
    expect(mall.mem.lastToast()).toBe('设置成功')
    // One post from opening and one from the reload after the accepted switch.
    expect(mall.mem.postsTo('AddressList')).toHaveLength(2)
  })

  it('a refused default or delete does not reload', async () => {
    const { mall, actions } = await book()
    mall.mem.answer('AddressDefault', { code: -1, msg: '地址不存在' })
    actions.select(false, 2)
    mall.mem.answer('DeleteAddress', { code: -1, msg: '地址不存在' })
    // The modal is confirmed so that the delete really is sent, and it is the refusal that
    // prevents the reload.
    mall.mem.script.modal.push({ confirm: true, cancel: false })
    actions.delAddress(2)
    await settle()
    expect(mall.mem.postsTo('AddressList')).toHaveLength(1)
  })

  // The numbers are the expected DeleteAddress and AddressList posts. Confirming gives one delete
  // and a reload, hence 1 and 2; cancelling leaves only the opening request, hence 0 and 1.
  it.each([
    [{ confirm: true, cancel: false }, 1, 2],
    [{ confirm: false, cancel: true }, 0, 1],
  ])('deletes after the confirmation %j', async (answer, deletes, lists) => {
    const { mall, actions } = await book()
    mall.mem.script.modal.push(answer)
    actions.delAddress(2)
    await settle()
    expect(mall.mem.calls.modals[0]).toMatchObject({ title: '提示', content: '您确认删除此条地址吗?' })
    expect(mall.mem.postsTo('DeleteAddress')).toHaveLength(deletes)
    expect(mall.mem.postsTo('AddressList')).toHaveLength(lists)
  })

  // Each row gives the action, its arguments and the query the form receives, where the number 7
  // arrives as the text '7'.
  it.each([
    ['updateAddress', [7], { id: '7' }],
    ['add_or_update_address', [], {}],
  ] as const)('%s opens the form', async (action, args, query) => {
    const { mall, actions } = await book()
    ;(actions[action] as (...a: number[]) => void)(...args)
    await settle()
    expect(mall.top.route).toBe('pages/add_or_update_address/add_or_update_address')
    expect(mall.top.query).toEqual(query)
  })
})
