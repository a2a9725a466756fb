/*
 * Loads one points exchange by its id and turns it into label and value rows for display. The load
 * hook puts the query's id into the reactive state and starts the loader; its answer is copied
 * into that same state, and the computed rows follow from there through rowsOf. The request reads
 * its id from the state, so the id has to be set before the first load. rowsOf takes plain values
 * and needs no page, so it can be called on its own.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { createLoader } from '../../common/loader'
import { imageUrl } from '../../common/pictures'
import { DELIVERED, ON_ITS_WAY, exchangeActions, exchangeGood } from '../../common/points'
import { isRec, num, rec, shown, text } from '../../common/values'

export interface DetailRow { label: string; value: string }

interface Coupon { title: string; money: number | string; sum: number; time: string }

export default definePage((ctx) => {
  const { api } = ctx
  const state = reactive({
    id: '' as number | string,
    img: '',
    name: '',
    price: 0 as number | string,
    count: 0 as number | string,
    money: 0 as number | string,
    state: 0,
    stateName: '',
    type: 0,
    createTime: '',
    runMoney: 0 as number | string,
    address: {} as { name?: string; phone?: string; address?: string },
    coupon: {} as Partial<Coupon>,
    rewardMoney: 0 as number | string,
    days: 0 as number | string,
    rate: 0 as number | string,
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    rows: computed((): DetailRow[] => rowsOf(state)),
    /** The bar with the parcel and the receipt: a delivered good on its way. */
    showBar: computed((): boolean => state.type === DELIVERED && state.state === ON_ITS_WAY),
  })

  // The computed fields of the state name this constant before it is declared. That works because
  // a computed runs its getter only when it is read, which must therefore not happen above this
  // point.
  const loader = createLoader((done, ended) => api.IntegOrderDetail({ id: text(state.id) }, (data) => {
    const d = rec(data)
    if (d.id !== undefined) state.id = shown(d.id)
    // This page assigns runMoney, money, price, count, name and img nowhere else, so the rows for
    // freight and total depend on what this merge brings.
    Object.assign(state, exchangeGood(d))
    state.state = num(d.state)
    state.stateName = text(d.stateName)
    state.type = num(d.type)
    state.createTime = text(d.createTime)
    // An address that is no object is read as an empty one, so a reload without an address clears
    // the three fields instead of keeping the earlier ones. The coupon below works the same way.
    const a = isRec(d.address) ? d.address : {}
    state.address = { name: text(a.name), phone: text(a.phone), address: text(a.address) }
    const c = isRec(d.coupon) ? d.coupon : {}
    state.coupon = { title: text(c.title), money: shown(c.money), sum: num(c.sum), time: text(c.time) }
    state.rewardMoney = shown(d.rewardMoney)
    state.days = shown(d.days)
    state.rate = shown(d.rate)
    // Called last, so the load counts as finished only once the whole state is filled.
    done()
  }, ended))
  const loadData = () => loader.load()

  return {
    state,
    actions: {
      loadData,
      ...exchangeActions(ctx, () => loadData()),
      pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
    },
    hooks: {
      load(query) {
        state.id = typeof query.id === 'string' ? query.id : ''
        loadData()
      },
      show: () => loader.show(),
      pullDownRefresh: loadData,
    },
  }
})

/** The label and value rows of an exchange, each under its condition, in their fixed order. */
export function rowsOf(s: {
  id: number | string; createTime: string; type: number; runMoney: number | string; coupon: Partial<Coupon>
  rewardMoney: number | string; rate: number | string; days: number | string; money: number | string
}): DetailRow[] {
  const rows: DetailRow[] = [
    { label: '兑换单号', value: String(s.id) },
    { label: '兑换时间', value: s.createTime },
  ]
  // The sign goes before the figure: a freight of 8 reads ￥8, while 0 or an empty value adds no
  // row.
  if (s.type === 1 && num(s.runMoney) > 0) rows.push({ label: '运费', value: '￥' + s.runMoney })
  if (s.type === 2) {
    // A sum of 100 reads 满100元可用; 0, or a value that is no number, reads 满任意金额.
    const sum = num(s.coupon.sum)
    rows.push(
      { label: '优惠券名称', value: text(s.coupon.title) },
      { label: '优惠券面值', value: '￥' + text(s.coupon.money) },
      { label: '优惠券使用规则', value: sum > 0 ? `满${sum}元可用` : '满任意金额' },
      { label: '优惠券有效期', value: text(s.coupon.time) },
    )
  }
  if (s.type === 3) rows.push({ label: '实际到账金额', value: String(s.rewardMoney) })
  if (s.type === 4) rows.push({ label: '会员卡折扣', value: `${s.rate}折` }, { label: '会员卡有效期', value: `${s.days}天` })
  // Independent of the type and pushed after the rows of each kind, so the total stays at the end.
  if (num(s.money) > 0) rows.push({ label: '总计', value: `${s.money}积分` })
  return rows
}
