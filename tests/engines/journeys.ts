// The shopper journeys walked in every engine, written once against the driver. Each step checks
// what the shopper sees; the runner checks after each step that the page raised no error.
import type { Driver, Target } from './driver'
import { UNDER_FLOATING_MENU } from '../e2e/underMenu'

/**
 * The runner makes a new one for each try at a journey, after emptying the counts behind failNext
 * and asked and resetting the sandbox, so a failure left unused by one try can't hit the next. `d`
 * is shared: one Driver serves all the journeys of an engine.
 */
export interface JourneyContext {
  d: Driver
  /** One step of the journey: its name tells the report and the failure's screenshot. */
  step(name: string, run: () => Promise<void>): Promise<void>
  /**
   * Gives back the parsed JSON answer. The journeys call it outside a step, so when it throws, the
   * journey fails without a screenshot.
   */
  sandbox(name: string, form?: Record<string, string | number>): Promise<any>
  /** Signs a seeded user in: a page of the client is loaded, the token stored, then `route` opened. */
  signIn(route: string, phone?: string): Promise<void>
  /** The next `count` answers to operation `op` fail (the stand-in answers 503). */
  failNext(op: string, count?: number): void
  /** How many requests for operation `op` the stand-in has had in this journey. */
  asked(op: string): number
}

/**
 * `run` passes by resolving and fails by throwing. A retry calls it again from the top, so values
 * handed from step to step live inside `run`, as `name` and `first` do below, and not at module
 * level.
 */
export interface Journey {
  name: string
  run(j: JourneyContext): Promise<void>
}

/**
 * page('index') gives .page-frame[data-route="pages/index/index"]. Starting a selector with it
 * keeps a match in another page's frame, such as a card with the same product name, from counting.
 */
const page = (name: string) => `.page-frame[data-route="pages/${name}/${name}"]`
/**
 * `scope` is repeated before each selector because a comma in CSS starts a new one: written once
 * in front, it would bind only `button`, and the role selectors would match anywhere in the
 * document.
 */
const button = (scope: string, text: string, exact = false): Target => ({ css: `${scope} button, ${scope} [role="button"], ${scope} [role="tab"], ${scope} [role="radio"]`, text, exact })
/**
 * Not tied to a page frame, so it matches whichever page is showing when the toast comes up.
 */
const toast = (text: string): Target => ({ css: '.van-toast', text })

/**
 * Walked in this order, one at a time in each engine. A step often starts on the page the step
 * before it left, so steps can't be reordered or dropped on their own.
 */
export const journeys: Journey[] = [
  {
    name: 'a purchase from the home feed to the payment, signed in',
    async run({ d, step, sandbox, signIn }) {
      // Sent before signIn, which loads the home page, so the setting is already in force at the
      // first load.
      await sandbox('homeLayer', { off: 'true' })
      await step('the home feed shows its products', async () => {
        await signIn('/')
        await d.waitPage('pages/index/index')
        await d.see({ css: `${page('index')} .pg-card`, text: '轻薄防晒冰丝外套' })
      })
      await step('a product opens from the feed', async () => {
        await d.tap({ css: `${page('index')} .pg-card`, text: '轻薄防晒冰丝外套' })
        await d.waitPage('pages/good_detail/good_detail')
        await d.see({ css: page('good_detail'), text: '轻薄防晒冰丝外套' })
      })
      await step('the floating menu covers none of the product page\'s controls at its top and its end', async () => {
        // The check runs inside the page and returns the covered controls as strings: an empty
        // list passes, and otherwise the error lists them.
        const covered = await d.evaluate<string[]>(UNDER_FLOATING_MENU, 'pages/good_detail/good_detail', false, true)
        if (covered.length) throw new Error(`under the floating menu: ${covered.join(', ')}`)
      })
      await step('the reviews open from the product page', async () => {
        await d.tap(button(page('good_detail'), '全部评价'))
        await d.waitPage('pages/all_assess/all_assess')
        // The next step taps a button of the product page, so this one has to end there and not on
        // the reviews.
        await d.back()
        await d.waitPage('pages/good_detail/good_detail')
      })
      await step('a combination is chosen in the specification sheet', async () => {
        await d.tap(button(page('good_detail'), '立即购买', true))
        await d.see({ css: '.spec-sheet' })
        // One value is tapped for the colour and one for the size before the sheet is confirmed;
        // the order page in the next step follows from that confirmation.
        await d.tap(button('.spec-sheet', '蓝', true))
        await d.tap(button('.spec-sheet', 'M', true))
        await d.tap(button('.spec-sheet', '确定', true))
      })
      await step('the order page shows the address, the total and the payment kinds', async () => {
        await d.waitPage('pages/write_order/write_order')
        await d.see({ css: `${page('write_order')} [data-testid="address"]`, text: '张三' })
        // The payment sheet must ask for the same ¥89 in the next step, so a total that changes
        // between the two fails the journey.
        await d.see({ css: `${page('write_order')} .bar__money`, text: '¥89' })
        for (const kind of ['微信支付', '支付宝', '余额支付']) await d.see({ css: `${page('write_order')} .kinds__row`, text: kind })
      })
      await step('submitting opens the payment, and paying leads to the order', async () => {
        await d.tap(button(page('write_order'), '提交订单', true))
        await d.see({ css: '[data-testid="payment-sheet"]', text: '支付金额：¥89' })
        await d.tap(button('[data-testid="payment-sheet"]', '确认支付', true))
        // The toast is looked for first because it shows only for a while: after waiting for the
        // order page it could be gone.
        await d.see(toast('支付成功'))
        await d.waitPage('pages/order_detail/order_detail')
      })
    },
  },
  {
    name: 'the category tree to a product',
    async run({ d, step, sandbox }) {
      // The steps below need three levels: 数码 on the first, the heading 配件 under it, and 充电 as the
      // entry that opens a list.
      await sandbox('classLevel', { level: 3, style: 2 })
      await step('the categories show the first level and its headings', async () => {
        await d.open('/pages/sort/sort')
        await d.tap(button(page('sort'), '数码', true))
        await d.see({ css: `${page('sort')} h2, ${page('sort')} h3, ${page('sort')} [role="heading"]`, text: '配件' })
      })
      let name = ''
      await step('a third-level category opens its list', async () => {
        await d.tap(button(page('sort'), '充电', true))
        await d.waitPage('pages/sort_list/sort_list')
        await d.see({ css: `${page('sort_list')} .nav-bar__title`, text: '充电' })
        // Read from the list instead of written here, so the journey holds whichever product the
        // list shows; the next step looks for this same name on the card and on the product page.
        // Trimmed because it serves as the text to match.
        name = (await d.text(`${page('sort_list')} .goods-card__name`)).trim()
      })
      await step('a product of the list opens with its name', async () => {
        await d.tap({ css: `${page('sort_list')} .goods-card`, text: name })
        await d.waitPage('pages/good_detail/good_detail')
        await d.see({ css: page('good_detail'), text: name })
      })
    },
  },
  {
    name: 'search with typing and the history',
    async run({ d, step }) {
      await step('an empty search asks for words', async () => {
        await d.open('/pages/search_one/search_one')
        await d.tap(button(page('search_one'), '搜索', true))
        await d.see(toast('请输入你要搜索的内容'))
      })
      await step('typed words search the goods', async () => {
        // The closing `true` has Enter pressed after the words, so this search is sent from the
        // keyboard; no button is tapped before the results page is awaited.
        await d.type({ css: `${page('search_one')} input[aria-label="搜索商品、商家名称"]` }, 'T恤', true)
        await d.waitPage('pages/search_two/search_two')
        await d.see({ css: `${page('search_two')} input[aria-label="请输入关键字"]`, text: 'T恤' })
        await d.see({ css: `${page('search_two')} .goods-card`, text: 'T恤' })
      })
      await step('the words are in the history after a reload', async () => {
        // Opening the page anew means the word can only come from something that outlived the
        // earlier page, not from its memory.
        await d.open('/pages/search_one/search_one')
        await d.see(button(page('search_one'), 'T恤', true))
      })
      await step('a word of the history searches again', async () => {
        await d.tap(button(page('search_one'), 'T恤', true))
        await d.waitPage('pages/search_two/search_two')
        await d.see({ css: `${page('search_two')} .goods-card` })
      })
    },
  },
  {
    name: 'a flash-sale countdown ticking',
    async run({ d, step }) {
      let first = ''
      await step('the flash-sale page shows its price and time left', async () => {
        await d.open('/pages/miaosha_detail/miaosha_detail?moveId=303')
        await d.see({ css: `${page('miaosha_detail')} .msd__banner`, text: '秒杀价' })
        await d.see({ css: `${page('miaosha_detail')} .msd__banner`, text: '距离结束' })
        first = await d.text(`${page('miaosha_detail')} .msd__boxes`)
        // The next step does sums on this text, so its shape is proved first: 12:05:09 passes,
        // while 5:09 or an empty text doesn't.
        if (!/^\d+:\d\d:\d\d$/.test(first.trim())) throw new Error(`the time left reads "${first}"`)
      })
      await step('the time left goes down', async () => {
        // A little over two seconds, so that a clock counting whole seconds has moved on at least
        // once however the pause falls between two ticks.
        await d.pause(2200)
        const later = (await d.text(`${page('miaosha_detail')} .msd__boxes`)).trim()
        // Folds from the left, multiplying by 60 at each colon: 1:02:03 goes 1, then 62, then 3723
        // seconds.
        const secs = (t: string) => t.trim().split(':').map(Number).reduce((a, n) => a * 60 + n, 0)
        const gone = secs(first) - secs(later)
        // About 2 or 3 seconds should be gone; 1 to 4 leaves room for rounding and for the time
        // the reading takes. A stopped clock gives 0 and one counting up a negative number, and
        // both fail.
        if (gone < 1 || gone > 4) throw new Error(`the time left went from ${first} to ${later}`)
      })
    },
  },
  {
    name: 'the lottery wheel drawing',
    async run({ d, step, sandbox, signIn }) {
      // Fixes the outcome of the draw before the wheel is tapped. The index and the prize text
      // awaited below belong together: change one and the other must follow.
      await sandbox('drawResult', { activityId: 1, index: 1 })
      await step('the wheel is drawn', async () => {
        await signIn('/pages/drawDetail/drawDetail?id=1')
        await d.see({ css: `${page('drawDetail')} .wheel canvas` })
      })
      await step('the wheel turns and stops at the prize', async () => {
        await d.tap(button(page('drawDetail'), '开始抽奖'))
        // The dialog comes only after the wheel has finished turning, hence the wait of up to 20
        // seconds.
        await d.see({ css: '[role="dialog"]', text: '恭喜您抽中10积分' }, 20_000)
        await d.tap(button('[role="dialog"]', '确定', true))
        await d.gone({ css: '[role="dialog"]', text: '恭喜您抽中10积分' })
      })
    },
  },
  {
    name: 'the scratch card scratched',
    async run({ d, step, sandbox, signIn }) {
      await sandbox('drawResult', { activityId: 3, index: 2 })
      await step('the card is bought and shows its mask', async () => {
        await signIn('/pages/drawDetail/drawDetail?id=3')
        await d.tap(button(page('drawDetail'), '立即刮奖'))
        // The prize's text is found here before any scratching, so this shows only that the card
        // was dealt; the dialog in the next step shows that it was uncovered.
        await d.see({ css: `${page('drawDetail')} .scratch__prize`, text: '香薰蜡烛' })
      })
      await step('scratching uncovers the prize and the result opens', async () => {
        const box = await d.box({ css: `${page('drawDetail')} canvas[data-canvas-id="canvas-id"]` })
        const points = []
        for (let row = 0; row < 4; row++) {
          // Four rows of 11 points, 35 pixels apart, from 20 to 125 below the canvas's top and 10
          // in from either side. With box.x 20 and a width of 300, x runs 30, 58, 86 up to 310.
          // All 44 points make one drag, so the finger also scratches on its slanted way back to
          // the start of the next row.
          for (let i = 0; i <= 10; i++) points.push({ x: box.x + 10 + (i * (box.width - 20)) / 10, y: box.y + 20 + row * 35 })
        }
        await d.drag(points)
        await d.see({ css: '[role="dialog"]', text: '香薰蜡烛' })
        await d.tap(button('[role="dialog"]', '确定', true))
        await d.see(button(page('drawDetail'), '立即刮奖'))
      })
    },
  },
  {
    name: 'the address editor with the region picker',
    async run({ d, step, signIn, asked }) {
      const form = page('add_or_update_address')
      await step('the editor takes a name and a phone number', async () => {
        // Starts at the list and not at the editor, because saving has to lead back to the list,
        // where the last two steps look for the new address.
        await signIn('/pages/address_manage/address_manage')
        await d.tap(button(page('address_manage'), '添加收货地址'))
        await d.waitPage('pages/add_or_update_address/add_or_update_address')
        await d.type({ css: `${form} input[placeholder="请输入收货人姓名"]` }, '王小明')
        await d.type({ css: `${form} input[placeholder="请输入联系电话"]` }, '13700001111')
      })
      await step('the region picker opens, a province is tapped and the region confirmed', async () => {
        await d.tap({ css: `${form} [data-testid="area"]` })
        await d.see({ css: '.van-picker__title', text: '选择所在地区' })
        await d.tap({ css: '.van-picker-column__item', text: '天津市', exact: true })
        // Waits until the tapped province is the selected one; confirming sooner could take the
        // region selected before.
        await d.see({ css: '.van-picker-column__item--selected', text: '天津市' })
        await d.tap(button('.van-picker', '确认', true))
        await d.see({ css: `${form} [data-testid="area"]`, text: '天津市' })
      })
      await step('the address is saved and listed', async () => {
        await d.type({ css: `${form} input[placeholder="请填写详细地址，如街道、楼牌号等"]` }, '东长安街1号')
        await d.tap(button(form, '保存', true))
        await d.see(toast('保存成功'))
        await d.waitPage('pages/address_manage/address_manage')
        await d.see({ css: `${page('address_manage')} .card`, text: '王小明' })
      })
      await step('the list pulled down (by mouse where the engine has no touch) loads again', async () => {
        // Counts run from the start of the journey and the list has been loaded already, so only a
        // rise above this number shows a new request.
        const before = asked('AddressList')
        const list = await d.box({ css: `${page('address_manage')} .page-scroll` })
        const x = list.x + list.width / 2
        // Twelve points straight down the middle of the list, from 20 to 185 pixels below its top:
        // a pull of 165.
        await d.drag(Array.from({ length: 12 }, (_, i) => ({ x, y: list.y + 20 + i * 15 })))
        // The request is awaited before the refreshing text is checked to be gone: the other way
        // round, the check could pass before the refresh had begun.
        await d.until('the list was not asked again', async () => (asked('AddressList') > before ? true : undefined))
        await d.gone({ css: `${page('address_manage')} .pull-down__head`, text: '正在刷新' })
        await d.see({ css: `${page('address_manage')} .card`, text: '王小明' })
      })
    },
  },
  {
    name: 'a failed request and its retry',
    async run({ d, step, signIn, failNext }) {
      await step('the wallet says its balance failed to load', async () => {
        // Set before the page is opened, so the wallet's first request meets it. signIn loads the
        // home page first, and a `my` request from there would use up the single failure. The page
        // must also handle the 503 itself, as an error it raises fails the step.
        failNext('my', 1)
        await signIn('/pages/my_purse/my_purse')
        await d.see({ css: page('my_purse'), text: '余额加载失败' })
      })
      await step('"重新加载" loads the balance', async () => {
        await d.tap(button(page('my_purse'), '重新加载', true))
        await d.see({ css: `${page('my_purse')} [data-testid="purse-money"]`, text: '888.8' })
      })
    },
  },
]
