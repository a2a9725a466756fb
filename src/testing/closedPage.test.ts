// A page that has closed navigates nowhere: an answer that comes after the shopper went back
// must not open a page over the one they went back to.
import { describe, expect, it } from 'vitest'
import { deferred } from '../platform/memory'
import miaoshaDetail from '../pages/miaosha_detail/miaosha_detail'
import miaoshaoList from '../pages/miaoshao_list/miaoshao_list'
import { createTestMall, settle } from './harness'

const SALE = {
  name: '充电宝', img: '/seed/p/5-1.svg', isSpec: false, specList: [], selectSpec: [],
  price: 99, oldPrice: 129, moveId: 301, productId: 5, time: 600, imgs: [], business: { id: 1 }, commentList: [],
}

async function flashSaleOverList() {
  const mall = createTestMall({ 'pages/miaoshao_list/miaoshao_list': miaoshaoList, 'pages/miaosha_detail/miaosha_detail': miaoshaDetail })
  mall.signIn()
  mall.mem.answer('KillProductList', { code: 0, msg: '', data: [] })
  mall.mem.answer('KillProductDetail', { code: 0, msg: '', data: SALE })
  const ready = deferred<object>()
  mall.mem.answer('ReadyOrder', () => ready.promise)
  await mall.open('/pages/miaoshao_list/miaoshao_list')
  const page = await mall.open('/pages/miaosha_detail/miaosha_detail?moveId=301')
  return { mall, page, ready }
}

describe('a closed page', () => {
  it('drops the order page its slow draft would have opened', async () => {
    const { mall, page, ready } = await flashSaleOverList()
    page.model.actions.chooseSpec(3)
    page.model.actions.writeorder()
    await settle()
    expect(mall.mem.postsTo('ReadyOrder')).toHaveLength(1)
    mall.nav.back()
    await settle()
    ready.resolve({ code: 0, msg: '', mainId: 66 })
    await settle()
    expect(mall.routes().at(-1)).toBe('pages/miaoshao_list/miaoshao_list')
    // The guard is free: the list page still opens what the shopper taps next.
    await mall.open('/pages/miaosha_detail/miaosha_detail?moveId=301')
    expect(mall.routes().at(-1)).toBe('pages/miaosha_detail/miaosha_detail')
  })

  it('still opens the order page while it is open', async () => {
    const { mall, page, ready } = await flashSaleOverList()
    page.model.actions.chooseSpec(3)
    page.model.actions.writeorder()
    ready.resolve({ code: 0, msg: '', mainId: 66 })
    await settle()
    expect(mall.routes().at(-1)).toBe('pages/write_order/write_order')
  })
})
