/*
 * Holds a user's withdrawal requests, filtered by tab and loaded page by page, and lets a pending
 * one be revoked. Loading goes through the pager: it calls `TakeCashList` for the current tab, and
 * `toCashEntry` turns each raw row into a `CashEntry` before it reaches `tixianlist`. Revoking
 * works beside the pager and takes the one entry out of the list without a reload.
 */
import { reactive } from 'vue'
import { definePage } from '../../common/page'
import { createBusy } from '../../common/busy'
import { createPager, type Failure, type ListPhase, type LoadStatus } from '../../common/pager'
import { listHooks, pagedField } from '../../common/pagedState'
import { idOf, num, rec, shown, text } from '../../common/values'

/**
 * `value` goes to the service as `type`. 1 to 4 are the keys of `CASH_STATES`; 0 asks for all
 * states.
 */
export const CASH_TABS = [
  { text: '全部', value: 0 },
  { text: '待审核', value: 1 },
  { text: '已提现', value: 2 },
  { text: '提现失败', value: 3 },
  { text: '已驳回', value: 4 },
]

/** The state label of an entry, its colour, and the control it offers. */
export const CASH_STATES: Record<number, { label: string; tone: '' | 'green' | 'orange'; control: '' | '撤销申请' | '查看原因' | '查看理由' }> = {
  1: { label: '待审核', tone: '', control: '撤销申请' },
  2: { label: '已提现', tone: 'green', control: '' },
  3: { label: '提现失败', tone: '', control: '查看原因' },
  4: { label: '已驳回', tone: 'orange', control: '查看理由' },
}

export const REVOKE_CONFIRM = '您确定撤销该申请吗？'

export interface CashEntry {
  id: number | string
  /** Paid to Alipay: the service names the channel "支付宝", or sends its number 2 (as a number or a text). */
  alipay: boolean
  name: string
  phone: string
  account: string
  wxType: string
  money: number | string
  costMoney: number | string
  state: number
  createTime: string
  reason: string
}

/**
 * Accepts whatever the service sends, even null, and still returns a complete entry. For example
 * `{ type: '2' }` gives `alipay` true and `state` 0.
 */
export function toCashEntry(raw: unknown): CashEntry {
  const r = rec(raw)
  return {
    id: idOf(r.id),
    alipay: text(r.type) === '支付宝' || num(r.type, 0) === 2,
    name: text(r.name),
    phone: text(r.phone),
    account: text(r.account),
    wxType: text(r.wxType),
    money: shown(r.money),
    costMoney: shown(r.costMoney),
    state: num(r.state, 0),
    createTime: text(r.createTime),
    reason: text(r.reason),
  }
}

export default definePage((ctx) => {
  const { api, platform } = ctx
  const revoking = createBusy()
  const state = reactive({
    currentTab: 0,
    pageIndex: 1,
    pageSize: 10,
    tixianlist: [] as CashEntry[],
    status: 'more' as LoadStatus,
    phase: 'loading' as ListPhase,
    failure: null as Failure | null,
  })

  const pager = createPager<CashEntry>(pagedField(state, 'tixianlist'), (pageIndex, done, ended) => {
    api.TakeCashList({ type: state.currentTab, pageIndex, pageSize: state.pageSize }, (data) => {
      done(data, (l) => l.map(toCashEntry))
    }, ended)
  }, state.pageSize, () => ctx.pageScrollTo(0, 0))

  const loadData = () => pager.first()

  const actions = {
    loadData,
    // The tab must be stored before loading, since the request reads `state.currentTab` when it is
    // sent.
    clickTab(value: number) {
      state.currentTab = value
      loadData()
    },
    read_liyou(reason: string) {
      void platform.ui.modal({ title: '原因', content: reason || '暂无说明', showCancel: false, confirmText: '知道了' })
    },
    // Ids are compared as text throughout, because one may be a number on one side and a string on
    // the other.
    async exit_tixian(id: number | string) {
      // Only a request still under review can be taken back.
      const entry = state.tixianlist.find((e) => String(e.id) === String(id))
      // Checked before the dialog opens, so a tap during a running revoke, or on an entry that is
      // gone or already decided, asks nothing.
      if (revoking.busy || !entry || entry.state !== 1) return
      const res = await platform.ui.modal({ title: '提示', content: REVOKE_CONFIRM })
      if (!res.confirm) return
      revoking.request((ended) => {
        api.BackTakeCash({ id }, () => {
          // Looked up again because the list may have been reloaded while the dialog and the
          // request were open. The check on `i` matters: `splice(-1, 1)` would remove the last
          // entry, an unrelated one.
          const i = state.tixianlist.findIndex((e) => String(e.id) === String(id))
          if (i >= 0) state.tixianlist.splice(i, 1)
        }, ended)
      })
    },
  }

  return {
    state,
    actions,
    hooks: listHooks(pager),
  }
})
