/*
 * Checks the address form in both of its uses, adding and editing, by what it posts and what its
 * state holds. openForm scripts the AddressDetail answer before it opens the target, so `?id=2`
 * comes up filled while a target without an id asks for nothing. The order page opened first lies
 * underneath and is where a successful save returns to.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import form from './add_or_update_address'

const DETAIL = { name: '李四', phone: '13912345678', area: '浙江省 杭州市 西湖区', detail: '文三路90号', isDefault: false, latitude: 30.28, longitude: 120.13 }

/**
 * `detail` is the whole answer with its code and message, not just the address, so a case can pass
 * in a refusal.
 */
async function openForm(target: string, detail: object = { code: 0, msg: '', data: DETAIL }) {
  const mall = createTestMall({ 'pages/add_or_update_address/add_or_update_address': form })
  await mall.launch()
  mall.signIn()
  await mall.open('/pages/my_order/my_order')
  mall.mem.answer('AddressDetail', detail)
  const inst = await mall.open(target)
  const page = inst.model as ReturnType<typeof form.setup>
  return { mall, state: page.state, actions: page.actions }
}
const NEW = '/pages/add_or_update_address/add_or_update_address'
/**
 * Fields are read as posted, where values are text: true becomes 'true' and 0 becomes '0'.
 */
const fieldsOf = (mall: Awaited<ReturnType<typeof openForm>>['mall']) => mall.mem.postsTo('saveAddress').map((p) => p.fields)

describe('address form', () => {
  it('a new address sends what the form holds, default on, without coordinates, then goes back', async () => {
    const { mall, state, actions } = await openForm(NEW)
    expect(mall.mem.postsTo('AddressDetail')).toEqual([])
    // The page does not check these fields itself, so a three-digit phone and an empty detail go
    // out as typed.
    Object.assign(state, { name: '王五', phone: '137', detail: '' })
    mall.mem.answer('saveAddress', { code: 0, msg: '保存成功' })
    actions.submit_save()
    actions.submit_save() // a quick second tap stores nothing more
    await settle()
    expect(fieldsOf(mall)).toEqual([{ id: '0', isDefault: 'true', detail: '', name: '王五', phone: '137', area: '', latitude: '0', longitude: '0', token: 'test-token' }])
    expect(mall.mem.lastToast()).toBe('保存成功')
    expect(mall.routes().at(-1)).toBe('pages/my_order/my_order')
  })

  it('edits an existing address with the token and sends back the coordinates it loaded', async () => {
    const { mall, state, actions } = await openForm(NEW + '?id=2')
    expect(mall.mem.postsTo('AddressDetail')[0].fields).toEqual({ id: '2', token: 'test-token' })
    // isDefault is taken out because the state keeps it under another name, open_or_close; the
    // remaining fields have the same names on both sides.
    const { isDefault: _, ...fields } = DETAIL
    expect(state).toMatchObject({ id: 2, ...fields, open_or_close: false, loaded: true })
    // The loaded address is not the default, so one toggle turns the switch on and the save must
    // carry 'true'.
    actions.openorclose()
    actions.submit_save()
    await settle()
    expect(fieldsOf(mall)[0]).toMatchObject({ id: '2', isDefault: 'true', name: '李四', latitude: '30.28', longitude: '120.13' })
  })

  it('while the address has not loaded, "保存" loads it again instead of saving blanks', async () => {
    const { mall, state, actions } = await openForm(NEW + '?id=2', { code: -1, msg: '网络繁忙' })
    expect(state.name).toBe('')
    // With id 2 and no successful load, this tap becomes a second AddressDetail request: one from
    // opening, one from the tap.
    actions.submit_save()
    await settle()
    expect(fieldsOf(mall)).toEqual([])
    expect(mall.mem.postsTo('AddressDetail')).toHaveLength(2)
    mall.mem.answer('AddressDetail', { code: 0, msg: '', data: DETAIL })
    // This tap still only loads, now with success. The form fills, and it takes one more tap to
    // save.
    actions.submit_save()
    await settle()
    expect(state.name).toBe('李四')
    actions.submit_save()
    await settle()
    expect(fieldsOf(mall)[0]).toMatchObject({ id: '2', name: '李四' })
  })

  it('a refused save stays with what was typed', async () => {
    const { mall, state, actions } = await openForm(NEW)
    state.name = '王五'
    // Going back belongs to the success callback alone, so a refusal leaves the page and its
    // fields as they are.
    mall.mem.answer('saveAddress', { code: -1, msg: '请输入正确的手机号' })
    actions.submit_save()
    await settle()
    expect(mall.routes().at(-1)).toBe('pages/add_or_update_address/add_or_update_address')
    expect(state.name).toBe('王五')
    expect(mall.mem.lastToast()).toBe('请输入正确的手机号')
  })

  // Each row gives the name, the picker's answer (null when cancelled) and the expected area,
  // latitude and longitude.
  it.each([
    ['a picked place overwrites the area and both coordinates', { latitude: 31.2, longitude: 121.5, address: '上海市 上海市 徐汇区' }, ['上海市 上海市 徐汇区', 31.2, 121.5]],
    ['cancelling changes nothing', null, ['浙江省 杭州市 西湖区', 30.28, 120.13]],
  ])('location picker: %s', async (_, place, expected) => {
    const { mall, state, actions } = await openForm(NEW + '?id=2')
    mall.mem.script.location.push(place)
    actions.choosemap()
    await settle()
    expect([state.area, state.latitude, state.longitude]).toEqual(expected)
  })

  // '' and 'abc' parse to NaN, while '0' and '-3' fail the test for an id above 0. In all four the
  // id stays 0 and the default switch stays on.
  it.each(['', '0', 'abc', '-3'])('the query id %j means a new address', async (id) => {
    const { mall, state } = await openForm(`${NEW}?id=${id}`)
    expect(mall.mem.postsTo('AddressDetail')).toEqual([])
    expect([state.id, state.open_or_close]).toEqual([0, true])
  })
})
