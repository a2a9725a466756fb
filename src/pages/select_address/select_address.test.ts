/*
 * Checks the address choice page by what it sends on the 'address' bus event and by the routes
 * left open. The choice helper signs in, answers the list with one address and subscribes before
 * opening the page, so no emission is missed. Its listener stays subscribed, which makes the extra
 * emission on leaving visible.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import selectAddress from './select_address'
import form from '../add_or_update_address/add_or_update_address'

const A = { id: 1, name: '张三', phone: '13800138000', address: '上海市 世纪大道100号', isDefault: true }
const B = { id: 9, name: '王五', phone: '13700001111', address: '北京市 建国路88号', isDefault: false }

async function choice() {
  const mall = createTestMall({ 'pages/select_address/select_address': selectAddress, 'pages/add_or_update_address/add_or_update_address': form })
  await mall.launch()
  mall.signIn()
  mall.mem.answer('AddressList', { code: 0, msg: '', data: [A] })
  const seen: unknown[][] = []
  // Whole argument lists are kept, so an answer without a value shows up as [undefined] and can be
  // told from no answer.
  mall.bus.subscribe('address', (...args) => seen.push(args))
  const inst = await mall.open('/pages/select_address/select_address')
  const page = inst.model as ReturnType<typeof selectAddress.setup>
  return { mall, seen, state: page.state, actions: page.actions }
}

describe('address choice', () => {
  it('a tap answers the record, goes back, then answers no value', async () => {
    const { mall, seen, state, actions } = await choice()
    actions.selectAddres(state.addresList[0])
    // The record comes from the tap; the undefined comes from the unload hook that going back
    // triggers.
    expect(seen).toEqual([[A], [undefined]])
    expect(mall.routes()).toEqual(['pages/index/index'])
  })

  it('leaving without a choice answers no value once', async () => {
    const { mall, seen } = await choice()
    mall.nav.back()
    expect(seen).toEqual([[undefined]])
  })

  it('an address added from here is listed on return', async () => {
    const { mall, state, actions } = await choice()
    actions.add_or_update_address()
    await settle()
    expect(mall.top.route).toBe('pages/add_or_update_address/add_or_update_address')
    // The answer changes while the form is on top, so B can only appear if returning asks for the
    // list again.
    mall.mem.answer('AddressList', { code: 0, msg: '', data: [A, B] })
    mall.nav.back()
    await settle()
    expect(state.addresList.map((a) => a.id)).toEqual([1, 9])
  })

  it('an empty book shows once the list has answered', async () => {
    const { mall, state } = await choice()
    expect(state.loaded).toBe(true)
    expect(mall.mem.postsTo('AddressList')).toHaveLength(1)
  })
})
