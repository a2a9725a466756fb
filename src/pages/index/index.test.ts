/*
 * Drives the home page through a test mall whose service answers, platform calls and routes live
 * in memory, then compares the page state and the recorded posts with what is expected. openHome
 * registers the page, prepares the answers, launches and waits, so a test starts with the groups
 * handled and the first feed page, if there is one, already requested. From there a test calls the
 * page's actions or raises host events such as reach-bottom and pull-down, and settles so that
 * pending answers land before it looks at the result. Answers and platform scripts may be swapped
 * between those steps to fail or delay a call.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle } from '../../testing/harness'
import { deferred, type PostCall } from '../../platform/memory'
import page from './index'

/**
 * Several assertions read these values back. The first group's id 1 becomes the selected group and
 * starts the feed, the non-empty layer image opens the layer, and the "&" in sobotUrl shows
 * whether the address is encoded before it goes into a route.
 */
const GROUPS = {
  code: 0, msg: '',
  data: {
    groupList: [{ id: 1, name: '推荐' }, { id: 2, name: '服饰' }],
    layer: { img: '/seed/ad/x.svg', toType: 2, value: '/pages/notice/notice', title: '' },
    isNotice: true,
    sobotUrl: 'https://kefu.example/chat?a=1&b=2',
    shareObj: { title: '好物分享', provider: 'weixin', href: 'https://m.example/' },
  },
}

/**
 * Ids run on from `from`: blocks(3, 50) gives 50, 51 and 52. Type 7 keeps these blocks out of the
 * coupon claim, which looks into type 8.
 */
const blocks = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, type: 7, name: 'b' + (from + i), templateData: { title: '', list: [] } }))
/**
 * Coupons are given as [couponId, isHas] pairs, and the same id may appear more than once.
 */
const couponBlock = (id: number, coupons: Array<[number, boolean]>) => ({
  id, type: 8, name: '券', templateData: { title: '领券', des: '', list: coupons.map(([couponId, isHas]) => ({ couponId, money: 5, title: '券', sum: 0, time: '', isHas })) },
})

/**
 * `setup` runs after the default IndexGroup answer, so it can replace that answer, and before the
 * launch, because the page asks for its groups as soon as it loads.
 */
async function openHome(setup: (mall: ReturnType<typeof createTestMall>) => void = () => {}) {
  const mall = createTestMall({ 'pages/index/index': page })
  mall.mem.answer('IndexGroup', GROUPS)
  setup(mall)
  // The version check's code is loaded by the page once it is drawn; loaded here first, it comes at once.
  await import('../../common/update')
  await mall.launch()
  // The feed is requested from inside the groups answer, so two answers in a row have to land
  // before the state is worth checking.
  await settle()
  const home = mall.host.tabs.get('pages/index/index')!
  return { mall, home, state: home.model.state as ReturnType<typeof page.setup>['state'], actions: home.model.actions as ReturnType<typeof page.setup>['actions'] }
}

/**
 * Posted fields are recorded as text, which is why page numbers are compared as '1' and '2'.
 */
const indexPosts = (mall: ReturnType<typeof createTestMall>) => mall.mem.postsTo('Index').map((p) => [p.fields.groupName, p.fields.pageIndex])

describe('home feed', () => {
  it('pages by reach-bottom until a short page turns the footer off for good', async () => {
    // Full pages of 10 keep the feed open; the 3 records of page 3 fall short of the page size and
    // end it. Ids continue across pages: page 3 starts at (3 - 1) * 10 + 1 = 21 and stops at 23,
    // so the id check below also proves order and the absence of gaps.
    const sizes: Record<string, number> = { 1: 10, 2: 10, 3: 3 }
    const { mall, home, state, actions } = await openHome((m) => m.mem.answer('Index', (c: PostCall) => ({ code: 0, msg: '', data: blocks(sizes[c.fields.pageIndex] ?? 0, (Number(c.fields.pageIndex) - 1) * 10 + 1) })))
    expect(mall.mem.postsTo('Index')[0].fields).toMatchObject({ groupName: '推荐', pageIndex: '1', pageSize: '10' })
    expect([state.list.length, state.status, state.isStatusBlock]).toEqual([10, 'more', true])

    mall.host.reachBottom(home)
    await settle()
    expect([state.list.length, state.status, state.isStatusBlock, state.pageIndex]).toEqual([20, 'more', true, 2])
    mall.host.reachBottom(home)
    await settle()
    expect([state.list.length, state.status, state.isStatusBlock]).toEqual([23, 'noMore', false])
    expect(state.list.map((b) => b.id)).toEqual(Array.from({ length: 23 }, (_, i) => i + 1))

    // With the status at 'noMore' the hook returns before it reaches the pager, so the posts stay
    // at three.
    mall.host.reachBottom(home)
    await settle()
    expect(indexPosts(mall)).toEqual([['推荐', '1'], ['推荐', '2'], ['推荐', '3']])

    // A full first page of another group does not bring the footer back.
    actions.clickgroup(2)
    await settle()
    // The new group's full page sets the status back to 'more', but the page code never sets
    // isStatusBlock to true again after the feed has once ended.
    expect([state.list.length, state.status, state.isStatusBlock]).toEqual([10, 'more', false])
  })

  it('a group change and a pull-down reload page 1 of the selected group, groups stay', async () => {
    // Blocks of 服饰 start at id 100 and those of 推荐 at 1, so the first id tells which group the
    // list came from.
    const { mall, home, state, actions } = await openHome((m) => m.mem.answer('Index', (c: PostCall) => ({ code: 0, msg: '', data: blocks(10, c.fields.groupName === '服饰' ? 100 : 1) })))
    mall.host.reachBottom(home)
    await settle()
    // Set to false first, so that the reset to true made by clickgroup can be seen.
    actions.select_xialatype(false)
    actions.clickgroup(2)
    // Checked before settling: the selection and the 'loading' status are set in the same call
    // that sends the request.
    expect([state.groupindex, state.select_xiala, state.status]).toEqual([2, true, 'loading'])
    await settle()
    expect(state.list[0].id).toBe(100)
    // Ten and not thirty: page 1 of the new group replaces the twenty blocks shown before.
    expect(state.list).toHaveLength(10)

    mall.host.pullDownRefresh(home)
    expect(home.refreshing).toBe(true)
    await settle()
    expect(home.refreshing).toBe(false)
    expect(indexPosts(mall)).toEqual([['推荐', '1'], ['推荐', '2'], ['服饰', '1'], ['服饰', '1']])
    // A pull-down goes straight to the feed while groups are held; they are asked for again just
    // when the list of groups is empty.
    expect(mall.mem.postsTo('IndexGroup')).toHaveLength(1)
  })

  it('drops a late answer of the group left behind, and asks a failed page again', async () => {
    // Holds back the answer to page 2 of 推荐 until the other group's first page is already shown.
    const late = deferred<object>()
    let failNext = false
    const { mall, home, state, actions } = await openHome((m) => m.mem.answer('Index', (c: PostCall) => {
      if (c.fields.groupName === '推荐' && c.fields.pageIndex === '2') return late.promise
      // The flag clears itself on use, so exactly one request fails and the retry gets a normal
      // answer.
      if (failNext) { failNext = false; return 'offline' }
      return { code: 0, msg: '', data: blocks(10, c.fields.groupName === '服饰' ? 100 : 1) }
    }))
    mall.host.reachBottom(home) // page 2 of 推荐 hangs
    actions.clickgroup(2)
    await settle()
    // Ids 50 to 59 belong to the abandoned request; had they been accepted, they would show up
    // among 100 to 109.
    late.resolve({ code: 0, msg: '', data: blocks(10, 50) })
    await settle()
    expect(state.list.map((b) => b.id)).toEqual(blocks(10, 100).map((b) => b.id))

    failNext = true
    mall.host.reachBottom(home)
    await settle()
    // The failed page leaves the footer ready for another reach-bottom, which asks for it again.
    expect(state.status).toBe('more')
    mall.host.reachBottom(home)
    await settle()
    // Page 2 is posted twice because a failed request does not move the feed on to page 3.
    expect(indexPosts(mall).slice(-2)).toEqual([['服饰', '2'], ['服饰', '2']])
    expect(state.list).toHaveLength(20)
  })

  it('without groups loads no feed', async () => {
    // A groupList that is not an array counts as no groups, and a null layer as an empty one,
    // whose missing image leaves the layer closed.
    const { mall, state } = await openHome((m) => m.mem.answer('IndexGroup', { code: 0, msg: '', data: { groupList: 'x', layer: null } }))
    expect(mall.mem.postsTo('Index')).toHaveLength(0)
    expect([state.indexgroup, state.iseject, state.sobotUrl]).toEqual([[], false, ''])
  })

  it('stores the groups answer and shows the layer', async () => {
    const { state } = await openHome((m) => m.mem.answer('Index', { code: 0, msg: '', data: [] }))
    expect(state).toMatchObject({ groupindex: 1, isNotice: true, iseject: true, sobotUrl: GROUPS.data.sobotUrl, shareObj: GROUPS.data.shareObj })
  })
})

describe('groups that fail', () => {
  // Without groups there is no feed: the page shows why between the search bar and the tab bar,
  // and the pull-down (or "重新加载") asks for the groups again.
  it.each([
    ['no answer', 'offline', { kind: 'network' }],
    ['a refusal', { code: 1, msg: '服务维护中' }, { kind: 'refused', msg: '服务维护中' }],
  ])('shows the failed panel after %s, and the pull-down recovers', async (_, answer, failure) => {
    // This replaces the GROUPS answer given by openHome, so the first request for groups already
    // fails.
    const { mall, home, state } = await openHome((m) => m.mem.answer('IndexGroup', answer as object))
    expect([state.phase, state.failure]).toEqual(['failed', failure])
    mall.mem.answer('IndexGroup', GROUPS)
    mall.mem.answer('Index', { code: 0, msg: '', data: blocks(3) })
    // Without groups the pull-down asks for them again, and their answer then starts the feed; a
    // single settle covers both requests.
    mall.host.pullDownRefresh(home)
    await settle()
    expect([state.phase, state.failure, state.list.length]).toEqual(['ready', null, 3])
  })
})

describe('page links', () => {
  // Columns are toType, value, title, the expected route stack and the query of the top page,
  // where undefined skips the query check. Opening a tab route leaves that tab alone on the stack,
  // while another route is put on top of the home page. In the web address row the raw "&" splits
  // the title "A&B" into title=A and an empty B, whereas the encoded url stays in one piece.
  it.each([
    ['an empty value', 2, '', 'x', ['pages/index/index'], undefined],
    ['an unknown toType', 3, '/pages/notice/notice', '', ['pages/index/index'], undefined],
    ['a web address, title with "&" unencoded', 1, 'https://a.example/p?x=1&y=2', 'A&B', ['pages/index/index', 'pages/web_url/web_url'],
      { url: 'https%3A%2F%2Fa.example%2Fp%3Fx%3D1%26y%3D2', title: 'A', B: '' }],
    ['a tab route', 2, '/pages/my/my', '', ['pages/my/my'], {}],
    ['a tab route with a query', 2, '/pages/shopcart/shopcart?from=home', '', ['pages/shopcart/shopcart'], { from: 'home' }],
    ['another route', 2, '/pages/good_detail/good_detail?id=5', '', ['pages/index/index', 'pages/good_detail/good_detail'], { id: '5' }],
  ])('%s', async (_, toType, value, title, routes, query) => {
    const { mall, actions } = await openHome()
    actions.topage(toType, value, title)
    await settle()
    expect(mall.routes()).toEqual(routes)
    if (query) expect(mall.top.query).toEqual(query)
  })

  it('the customer-service button opens the encoded address, and nothing without one', async () => {
    const { mall, state, actions } = await openHome()
    actions.index_kefu()
    await settle()
    expect(mall.top.query).toEqual({ url: encodeURIComponent(GROUPS.data.sobotUrl) })
    // Back on the home page, so that the second tap can be seen to open nothing.
    mall.nav.back()
    state.sobotUrl = ''
    actions.index_kefu()
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index'])
  })
})

describe('coupon claim', () => {
  // Coupon 3 appears twice in the first block and once in the last, with a block of another type
  // between them that the claim has to step over.
  const feed = [couponBlock(1, [[3, false], [3, false], [4, false]]), blocks(1, 2)[0], couponBlock(3, [[4, false], [3, false]])]
  const states = (list: any[]) => list.filter((b) => b.type === 8).map((b) => b.templateData.list.map((c: any) => c.isHas))

  it('marks the first coupon of that id in every coupon block', async () => {
    const { mall, state, actions } = await openHome((m) => {
      m.signIn()
      m.mem.answer('Index', { code: 0, msg: '', data: feed })
      m.mem.answer('GetCoupon', { code: 0, msg: '领取成功' })
    })
    actions.getyhq(3)
    await settle()
    expect(mall.mem.postsTo('GetCoupon')[0].fields).toEqual({ id: '3', token: 'test-token' })
    expect(mall.mem.lastToast()).toBe('领取成功')
    // The search stops at the first match in a block, so the second coupon 3 of the first block
    // stays unclaimed; in the last block coupon 3 stands second, which gives [false, true].
    expect(states(state.list)).toEqual([[true, false, false], [false, true]])
  })

  // The marking is done in the success callback, which a refusal does not reach; the service's
  // message is still shown.
  it('a refused claim marks nothing', async () => {
    const { mall, state, actions } = await openHome((m) => {
      m.mem.answer('Index', { code: 0, msg: '', data: feed })
      m.mem.answer('GetCoupon', { code: -1, msg: '您已领取过该优惠券' })
    })
    actions.getyhq(3)
    await settle()
    expect(mall.mem.lastToast()).toBe('您已领取过该优惠券')
    expect(states(state.list)).toEqual([[false, false, false], [false, false]])
  })
})

describe('floating menu and share', () => {
  it('shares the service record, scrolls to top, and answers the share hook with the referral id', async () => {
    const { mall, home, state, actions } = await openHome((m) => m.mem.platform.store.set('parentId', 5007))
    actions.index_share()
    // The share action hands over the whole record, while the share hook further down takes just
    // its title and adds the stored parentId to the path.
    expect(mall.mem.calls.shares).toEqual([GROUPS.data.shareObj])
    actions.frame_open_or_close(true)
    actions.index_gotop()
    expect([state.isframe, home.scrollRequest?.top, home.scrollRequest?.duration]).toEqual([false, 0, 300])
    expect(mall.host.share(home)).toEqual({ title: '好物分享', path: '/pages/index/index?parentId=5007' })
    actions.frame_open_or_close(true)
    actions.index_gocar()
    await settle()
    expect([state.isframe, mall.routes()]).toEqual([false, ['pages/shopcart/shopcart']])
  })
})

describe('update prompt', () => {
  // Code 1 with data offers an update. `data` is spread last, so a case can add isForce or a
  // digest, or replace the address.
  const offer = (data: object) => ({ code: 1, msg: '', data: { des: '修复问题', url: 'https://dl.example/app.apk', ...data } })

  it.each([
    ['android', 1, true],
    ['ios', 2, false],
  ])('%s: asks once with the build, forced=%s', async (system, platform, isForce) => {
    const { mall, state, actions } = await openHome((m) => {
      m.mem.script.systemName = system
      m.mem.answer('GetAppVersion', offer({ isForce }))
    })
    expect(mall.mem.postsTo('GetAppVersion').map((p) => p.fields)).toEqual([{ platform: String(platform), build: '100' }])
    expect(state.version).toMatchObject({ isShow: true, isForce, platform, des: '修复问题', title: '版本更新', isUpdate: false })
    actions.updateCancel()
    // Cancelling closes an optional prompt; a forced one stays open, so isShow ends up equal to
    // isForce.
    expect(state.version.isShow).toBe(isForce)
    // Only the home page's first ready asks.
    await mall.host.switchTab('/pages/my/my')
    await mall.host.switchTab('/pages/index/index')
    await settle()
    expect(mall.mem.postsTo('GetAppVersion')).toHaveLength(1)
  })

  it('shows nothing when there is no update, or in a browser', async () => {
    const { mall, state } = await openHome((m) => m.mem.answer('GetAppVersion', { code: 0, msg: '已是最新版本' }))
    expect(mall.mem.postsTo('GetAppVersion')[0].fields.platform).toBe('0')
    // The service's "already up to date" message must not surface as a toast either.
    expect([state.version.isShow, mall.mem.calls.toasts]).toEqual([false, []])
  })

  it('shows download progress, unknown totals as 0, then installs', async () => {
    const seen: Array<[boolean, number]> = []
    const { mall, state, actions } = await openHome((m) => {
      m.mem.script.systemName = 'android'
      m.mem.answer('GetAppVersion', offer({ isForce: true }))
    })
    mall.mem.script.download = async (_url, progress) => {
      // Pairs of received and total bytes. A total of 0 yields 0 and no division by zero, 50 of
      // 200 gives 25, 199 of 200 is 99.5 and rounds down to 99, and 300 of 200 is capped at 100.
      for (const [r, t] of [[0, 0], [512, 0], [50, 200], [199, 200], [300, 200]]) {
        progress(r, t)
        seen.push([state.version.isUpdate, state.version.pro])
      }
      return { ok: true, filePath: '/downloads/v101.apk' }
    }
    await actions.updateApp()
    expect(seen).toEqual([[true, 0], [true, 0], [true, 25], [true, 99], [true, 100]])
    expect(mall.mem.calls.downloads).toEqual(['https://dl.example/app.apk'])
    expect(mall.mem.calls.installs).toEqual(['/downloads/v101.apk'])
    expect(mall.mem.calls.toasts).toEqual([])
  })

  // 64 hexadecimal characters, the length of a SHA-256 digest.
  const DIGEST = 'ab'.repeat(32)
  // Columns are the changes to the offer, the platform's scripted results, the expected toast and
  // whether the installer was called. A failed installation still counts as called. In the
  // malformed cases the file's scripted digest equals the offered text, so it is the form that
  // gets them refused and not a mismatch; the upper-case case shows that letter case is ignored.
  it.each([
    ['a failed download', {}, { download: { ok: false, errMsg: '404' } }, '下载失败', false],
    ['a failed installation', {}, { install: { ok: false } }, '安装失败', true],
    ['a plain http address', { url: 'http://dl.example/app.apk' }, {}, '下载失败', false],
    ['a package whose digest differs', { sha256: DIGEST }, { sha256: 'cd'.repeat(32) }, '安装失败', false],
    ['a package whose digest matches', { sha256: DIGEST.toUpperCase() }, { sha256: DIGEST }, undefined, true],
    ['a malformed digest (too short)', { sha256: 'ab'.repeat(31) }, { sha256: 'ab'.repeat(31) }, '安装失败', false],
    ['a malformed digest (not hexadecimal)', { sha256: 'zz'.repeat(32) }, { sha256: 'zz'.repeat(32) }, '安装失败', false],
    ['a digest of the wrong type', { sha256: 12 }, {}, '安装失败', false],
    ['no digest at all', { sha256: null }, {}, undefined, true],
  ])('%s', async (_, data, script: any, toast, installs) => {
    const { mall, state, actions } = await openHome((m) => {
      m.mem.script.systemName = 'android'
      m.mem.answer('GetAppVersion', offer({ isForce: true, ...data }))
    })
    // The download script is a function, so its fixed result is wrapped in one; the install and
    // sha256 results are assigned as plain values.
    if (script.download) mall.mem.script.download = async () => script.download
    if (script.install) mall.mem.script.install = script.install
    if (script.sha256) mall.mem.script.sha256 = script.sha256
    await actions.updateApp()
    expect(mall.mem.lastToast()).toBe(toast)
    expect(mall.mem.calls.installs.length > 0).toBe(installs)
    if (toast) {
      // The buttons come back (a forced prompt still offers only "立即更新") for another try.
      expect(state.version).toMatchObject({ isShow: true, isUpdate: false, isForce: true })
    }
  })

  it('iOS opens the store address instead of downloading', async () => {
    const { mall, actions } = await openHome((m) => {
      // Spelled "iOS" here and "ios" in the test above: both have to be recognised.
      m.mem.script.systemName = 'iOS'
      m.mem.answer('GetAppVersion', offer({ url: 'https://apps.example/id1' }))
    })
    await actions.updateApp()
    expect([mall.mem.calls.opened, mall.mem.calls.downloads]).toEqual([['https://apps.example/id1'], []])
  })
})
