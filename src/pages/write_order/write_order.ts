/*
 * Shows an order draft, lets the user change it and submits it. The load hook stores the draft's
 * id and fetches it, and the converters turn the untyped answer into groups with fixed field
 * types. Changes to memo, payment way and coupon go through `updateLookOrder`, which posts one
 * field and merges the answer, so the amounts shown are the service's own. Address and coupon are
 * chosen on other pages and come back over the bus. Submission needs a loaded draft and passes the
 * new order id on to payment or to the pay-for-me page.
 */
import { computed, reactive } from 'vue'
import { definePage } from '../../common/page'
import { createBusy } from '../../common/busy'
import { createLoader, fitsGroups } from '../../common/loader'
import { toAddressRecord } from '../../common/address'
import { imageUrl } from '../../common/pictures'
import { payOrder, type PayKind } from '../../common/payment'
import { textOf } from '../../service/envelope'
import { num } from '../../common/values'

export interface OrderItem {
  productId: number
  productImg: string
  productName: string
  specName: string
  price: number
  count: number
}

export interface OrderGroup {
  groupId: number
  businessName: string
  productList: OrderItem[]
  userCouponId: number
  couponName: string
  couponMoney: number
  couponSum: number
  runMoney: number
  cutMoney: number
  fullCut: string
  vipMoney: number
  vipDis: string
  isGoodsCash: boolean
  isOnlinePay: boolean
  memo: string
  sumMoney: number
}

type Field = 'memo' | 'isOnlinePay' | 'userCouponId'

/**
 * Null, arrays and plain values become an empty record, so the field reads that follow yield
 * undefined instead of throwing.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})

function toItem(raw: unknown): OrderItem {
  const r = rec(raw)
  return { productId: num(r.productId), productImg: textOf(r.productImg), productName: textOf(r.productName), specName: textOf(r.specName), price: num(r.price), count: num(r.count) }
}

/**
 * A product list that is not an array becomes empty. The two flags demand a real `true`: the text
 * "true" or a 1 counts as false.
 */
function toGroup(raw: unknown): OrderGroup {
  const r = rec(raw)
  return {
    groupId: num(r.groupId),
    businessName: textOf(r.businessName),
    productList: Array.isArray(r.productList) ? r.productList.map(toItem) : [],
    userCouponId: num(r.userCouponId),
    couponName: textOf(r.couponName),
    couponMoney: num(r.couponMoney),
    couponSum: num(r.couponSum),
    runMoney: num(r.runMoney),
    cutMoney: num(r.cutMoney),
    fullCut: textOf(r.fullCut),
    vipMoney: num(r.vipMoney),
    vipDis: textOf(r.vipDis),
    isGoodsCash: r.isGoodsCash === true,
    isOnlinePay: r.isOnlinePay === true,
    memo: textOf(r.memo),
    sumMoney: num(r.sumMoney),
  }
}

export default definePage((ctx) => {
  // Some getters name `loader` and `submit`, which are declared further down. That works because a
  // computed getter runs when it is first read; reading one before those declarations have run
  // would throw.
  const state = reactive({
    mainId: '',
    list: [] as OrderGroup[],
    allMoney: 0,
    userMoney: 0,
    address_id: 0,
    address_name: '',
    address_detail: '',
    address_phone: 0 as number | string,
    address_isDefault: false,
    pay_type: 1,
    currentGroupId: 0,
    currentMemo: '',
    /** The memo dialog and the text typed in it. */
    memoOpen: false,
    memoText: '',
    /** The draft: on its way, shown, or failed ("重新加载"); "提交订单" waits for it. */
    phase: computed(() => loader.phase),
    failure: computed(() => loader.failure),
    /** A submission (and its payment hand-off) is under way. */
    submitting: computed(() => submit.busy),
    /** The payment kinds show only when there is something to pay. */
    showPayKinds: computed((): boolean => state.allMoney > 0),
  })

  const loader = createLoader((done, ended) => {
    ctx.api.LoadLookOrder({ mainId: state.mainId }, (raw) => {
      const d = rec(raw)
      // A draft whose goods cannot be shown is no draft: "提交订单" would send an order nobody saw.
      if (!fitsGroups(d.list, 'productList')) return done(false)
      // Nothing is written to the state before the check above has passed, so a refused draft
      // leaves it as it was. The check also justifies the cast to an array.
      state.list = (d.list as unknown[]).map(toGroup)
      state.userMoney = num(d.userMoney)
      state.allMoney = num(d.allMoney)
      const a = rec(d.address)
      // Without an address `address_id` keeps its value, initially 0, and that is what a
      // submission then sends.
      if (Object.keys(a).length > 0) {
        state.address_id = num(a.id)
        state.address_name = textOf(a.name)
        state.address_detail = textOf(a.detail)
        state.address_phone = textOf(a.phone)
        state.address_isDefault = a.isDefault === true
      }
      done()
    }, ended)
  })
  const loadData = () => loader.load()
  const submit = createBusy()

  // Posts one changed field and copies the answer into the groups it names; other groups stay
  // untouched. There is no optimistic update, so after a refusal the old values simply remain.
  function updateLookOrder(groupId: number, field: Field, value: string | boolean | number) {
    ctx.api.UpdateLookOrder({ groupId, field, value }, (raw) => {
      const d = rec(raw)
      const items = Array.isArray(d.list) ? d.list.map(rec) : []
      for (const g of state.list) {
        for (const item of items) {
          if (num(item.groupId) !== g.groupId) continue
          // The fields from here on are overwritten even if the item lacks them: a missing
          // `isOnlinePay` turns into false. Goods, delivery and discounts are not part of the
          // merge.
          g.isOnlinePay = item.isOnlinePay === true
          g.memo = textOf(item.memo)
          g.userCouponId = num(item.userCouponId)
          g.couponName = textOf(item.couponName)
          g.couponMoney = num(item.couponMoney)
          g.couponSum = num(item.couponSum)
          // The group's total is called `groupMoney` in this answer but `sumMoney` in the draft.
          g.sumMoney = num(item.groupMoney)
        }
      }
      state.allMoney = num(d.allMoney)
    })
  }

  function onAddress(payload?: unknown) {
    // Done before the payload is looked at, so an emission without an address also ends the
    // subscription.
    ctx.bus.unsubscribe('address')
    const a = toAddressRecord(payload)
    if (!a) return
    state.address_id = a.id
    state.address_name = a.name
    state.address_detail = a.address
    state.address_phone = a.phone
    state.address_isDefault = a.isDefault
  }

  const actions = {
    loadData,
    updateLookOrder,
    pic: (path: string) => imageUrl(path, ctx.globalData.global_url),
    select_address() {
      ctx.bus.unsubscribe('address')
      ctx.bus.subscribe('address', onAddress)
      void ctx.nav.To('/pages/select_address/select_address')
    },
    draw_yhq(groupId: number) {
      // A subscription left by backing out of the coupon page for another group would answer for that group too.
      ctx.bus.unsubscribe('yhq')
      ctx.bus.subscribe('yhq', (payload?: unknown) => {
        ctx.bus.unsubscribe('yhq')
        const p = rec(payload)
        // Tests for the key and not for its value: an id of 0 is still sent, while an emission
        // without a choice changes nothing.
        if (!('id' in p)) return
        updateLookOrder(groupId, 'userCouponId', num(p.id))
      })
      void ctx.nav.To(`/pages/select_yhq/select_yhq?groupId=${groupId}`)
    },
    toggleMask(groupId: number, memo: string) {
      state.currentMemo = memo
      // `dialogInputConfirm` gets just the text, so the group it belongs to is remembered here.
      state.currentGroupId = groupId
      state.memoText = memo
      state.memoOpen = true
    },
    dialogInputConfirm(text: string) {
      state.memoOpen = false
      updateLookOrder(state.currentGroupId, 'memo', text)
    },
    dialogInputCancel() {
      state.memoOpen = false
    },
    clickTab(groupId: number, online: boolean) {
      updateLookOrder(groupId, 'isOnlinePay', online)
    },
    changetype(kind: number) {
      state.pay_type = kind
    },
    tj_order() {
      // One submission at a time, held through the payment hand-off: a second tap would pay twice.
      if (!loader.loaded) return
      // Read at the tap, so switching the payment kind while the submission is on its way does not
      // alter how this order is paid.
      const kind = state.pay_type
      submit.request((ended) => ctx.api.SubmitOrder({ mainId: state.mainId, addressId: state.address_id }, submit.keep((raw) => {
        const orderId = textOf(raw)
        // The guard outlives a successful answer, so it must be released by hand here: without an
        // id the page stays, and further taps would otherwise do nothing.
        if (orderId === '') return submit.release()
        if (kind > 3) {
          void ctx.nav.replace(`/pages/wx_repay/wx_repay?id=${orderId}`)
          return
        }
        // The page is replaced once the outcome is known, so the guard stays held to the end;
        // a page opened over it meanwhile is not the one replaced.
        payOrder(ctx, orderId, kind as PayKind, () => {
          if (ctx.onTop()) void ctx.nav.replace(`/pages/order_detail/order_detail?id=${orderId}`)
        })
      }), ended))
    },
  }

  return {
    state,
    hooks: {
      load(query) {
        // Must come before the load, which reads the id from the state.
        if (query.mainId) state.mainId = query.mainId
        loadData()
      },
      // A load interrupted by a sign-in runs again on return.
      show: () => loader.show(),
      unload() {
        ctx.bus.unsubscribe('address')
        ctx.bus.unsubscribe('yhq')
      },
    },
    actions,
  }
})
