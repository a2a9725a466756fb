/*
 * Exercises the API layer against a test mall: a test scripts answers by operation name, calls a
 * method, waits with settle and then inspects the recorded posts, toasts, routes and stored
 * values. Assertions have to follow settle, since requests complete asynchronously. One
 * table-driven test runs the rows with default behaviour and takes its expectations from the
 * catalogue, so it follows the flags there. Several rows with handlers of their own get separate
 * tests, and form encoding and the phone binding path are checked as plain functions.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, settle, TEST_BASE } from '../testing/harness'
import { catalogue, operationNames } from './catalogue'
import { phoneBindingTarget } from './dispatcher'
import { encodeForm } from './transport'

describe('form encoding', () => {
  it('writes numbers, booleans, lists and texts as the service expects', () => {
    // Commas, & and spaces inside values are percent-encoded, a space as %20 rather than +, and
    // null still writes its name with an empty value.
    expect(encodeForm({ id: 12, result: false, carIds: [3, 4, 5], key: 'a&b c', none: null })).toBe(
      'id=12&result=false&carIds=3%2C4%2C5&key=a%26b%20c&none=',
    )
  })
})

describe('transport and status dispatcher', () => {
  // Each row gives a title, the raw answer, the toasts one request should cause and the values
  // Index should hand on. For a refusal without msg the dispatcher passes an empty text, and no
  // toast is expected.
  it.each([
    ['status 500', { status: 500, body: 'oops' }, ['基础网络连接错误！'], []],
    ['an answer that is not JSON', { status: 200, body: '<html>' }, [], []],
    ['a JSON list', { status: 200, body: '[1]' }, [], []],
    ['a refusal', { status: 200, body: '{"code":7,"msg":"库存不足"}' }, ['库存不足'], []],
    ['a refusal without msg', { status: 200, body: '{"code":7}' }, [], []],
    ['a success', { status: 200, body: '{"code":0,"msg":"好","data":[1]}' }, [], [[1]]],
  ])('%s', async (_, answer, toasts, handed) => {
    const mall = createTestMall()
    const got: unknown[] = []
    let completed = 0
    mall.mem.answer('Index', () => answer)
    mall.mem.answer('DrawList', () => answer)
    await mall.launch()
    // Set beforehand so that the false expected below shows the Index row's pullDown completion
    // ran, even after a failed answer.
    mall.top.refreshing = true
    mall.api.Index({ groupName: '', pageIndex: 1, pageSize: 10 }, (d) => got.push(d))
    // DrawList gets a hook but no callback, so `got` collects from Index alone.
    mall.api.DrawList({ key: '', pageIndex: 1, pageSize: 10 }, undefined, () => completed++)
    await settle()
    // Both requests met the same answer: each toasts on its own.
    expect(mall.mem.calls.toasts.map((t) => t.title)).toEqual([...toasts, ...toasts])
    expect(got).toEqual(handed)
    expect(mall.top.refreshing).toBe(false)
    expect(completed).toBe(1)
  })

  it('no answer toasts the network message and calls only the completion hook', async () => {
    const mall = createTestMall()
    mall.mem.answer('DrawList', () => 'offline')
    await mall.launch()
    let called = 0
    let completed = 0
    mall.api.DrawList({ key: '', pageIndex: 1, pageSize: 10 }, () => called++, () => completed++)
    await settle()
    expect([called, completed]).toEqual([0, 1])
    expect(mall.mem.lastToast()).toBe('请检查网络连接！')
  })

  it('-2 pushes the login page without the guard, once per answer', async () => {
    const mall = createTestMall()
    mall.mem.answer('carList', { code: -2, msg: '请先登录' })
    await mall.launch()
    // A taken guard must not stop the login push, which is why createApi is given an unguarded
    // one.
    mall.guard.tryTake() // a guarded navigation is under way
    mall.api.carList({})
    mall.api.carList({})
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/AppLogin/AppLogin', 'pages/AppLogin/AppLogin'])
    expect(mall.mem.calls.toasts).toEqual([])
  })

  it('-3 replaces the page by the phone binding page with the way back', async () => {
    const mall = createTestMall()
    mall.mem.answer('ProductDetail', { code: -3, msg: '' })
    await mall.launch()
    await mall.open('/pages/good_detail/good_detail?id=12&parentId=7')
    mall.api.ProductDetail({ id: 12 })
    await settle()
    expect(mall.routes()).toEqual(['pages/index/index', 'pages/update_phone/update_phone'])
    // parentId is lifted out of the way back, and path is still percent-encoded in the page's
    // query.
    expect(mall.top.query).toEqual({ parentId: '7', path: '%2Fpages%2Fgood_detail%2Fgood_detail%3Fid%3D12' })
  })

  // The rows cover a page without a query, a parentId taken out of the way back, and a null value
  // written as `a=` in the place queryOrder gives it.
  it.each([
    [{ route: 'pages/my_order/my_order', query: {} }, '/pages/update_phone/update_phone?parentId=&path=%2Fpages%2Fmy_order%2Fmy_order'],
    [{ route: 'pages/good_detail/good_detail', query: { id: '12', parentId: '7' } }, '/pages/update_phone/update_phone?parentId=7&path=%2Fpages%2Fgood_detail%2Fgood_detail%3Fid%3D12'],
    [{ route: 'pages/x/x', query: { a: null, b: 'v' }, queryOrder: ['b', 'a'] }, '/pages/update_phone/update_phone?parentId=&path=%2Fpages%2Fx%2Fx%3Fb%3Dv%26a%3D'],
  ])('phone binding target of %j', (top, target) => {
    expect(phoneBindingTarget(top)).toBe(target)
  })
})

describe('catalogue', () => {
  // name: [path, token added, success toast, what the callback gets from {code:0,msg:'m',data:'D',mainId:5,orderId:6,orderInfo:'I',urls:'U'}]
  const handedOn: Record<string, unknown> = { data: 'D', envelope: 'ENV', nothing: undefined, mainId: 5, orderId: 6, orderInfo: 'I', urls: 'U' }
  // These rows are left out of the generic check because a handler of their own answers them or
  // because they aren't plain posts of fields.
  const special = new Set(['uniWxLogin', 'uploadimg', 'AppLogin', 'WxAppRegister', 'WxAppLogin', 'SetUserInfo', 'GetAppVersion', 'PayProductOrder', 'SubmitFackback'])

  it('has the 90 operations of the service', () => {
    // Adding or removing a catalogue row means changing this number.
    expect(operationNames).toHaveLength(90)
  })

  it.each(operationNames.filter((n) => !special.has(n)))('%s posts to its path and hands on its member', async (name) => {
    const row = catalogue[name]
    const mall = createTestMall()
    mall.signIn('tok-1')
    const envelope = { code: 0, msg: 'm', data: 'D', mainId: 5, orderId: 6, orderInfo: 'I', urls: 'U' }
    mall.mem.answer(name, envelope)
    const got: unknown[] = []
    const cb = (v: unknown) => got.push(v)
    const api = mall.api as any
    const done = () => {}
    switch (row.form) {
      // The probe field stands for whatever a page sends; it is recorded as the text '1', since a
      // form carries only text.
      case 'record': api[name]({ probe: 1 }, cb); break
      case 'recordDone': api[name]({ probe: 1 }, cb, done); break
      case 'callbackDone': api[name](cb, done); break
      case 'callback': api[name](cb); break
    }
    await settle()
    const post = mall.mem.calls.posts[0]
    expect(post.url).toBe(`${TEST_BASE}/api/web/${name}`)
    // A row without a token must not send the field at all, so undefined is expected rather than
    // an empty text.
    expect(post.fields.token).toBe(row.token ? 'tok-1' : undefined)
    if (row.form === 'record' || row.form === 'recordDone') expect(post.fields.probe).toBe('1')
    // The 'always' toast belongs to SubmitFackback, which is excluded above, so a truthy value
    // here means a toast on success.
    expect(mall.mem.calls.toasts.map((t) => t.title)).toEqual(row.toast ? ['m'] : [])
    const expected = row.hands === 'envelope' ? envelope : handedOn[row.hands]
    // For 'nothing' this is [undefined], which still requires exactly one callback.
    expect(got).toEqual([expected])
  })

  it('sends an empty token when none is stored', async () => {
    const mall = createTestMall()
    mall.api.carList({})
    await settle()
    expect(mall.mem.calls.posts[0].fields.token).toBe('')
  })
})

describe('rows with behaviour of their own', () => {
  it('AppLogin code 0 stores the token even without a callback', async () => {
    const mall = createTestMall()
    mall.mem.answer('AppLogin', { code: 0, msg: '', token: 'new' })
    mall.api.AppLogin({ phone: '1', code: '2' })
    await settle()
    expect(mall.mem.storeData.get('token')).toBe('new')
    expect(mall.mem.calls.toasts).toEqual([])
  })

  it('AppLogin code 1 with "直接登录" registers with encryptStr alone and then calls back', async () => {
    const mall = createTestMall()
    mall.mem.answer('AppLogin', { code: 1, msg: '', encryptStr: 'E' })
    mall.mem.answer('WxAppRegister', { code: 0, msg: '', token: 'T2' })
    // Queued before the call, because AppLogin opens its modal as soon as the code 1 answer is
    // handled.
    mall.mem.script.modal.push({ confirm: true, cancel: false })
    let done = 0
    mall.api.AppLogin({ phone: '1', code: '2' }, () => done++)
    await settle()
    expect(mall.mem.calls.modals[0]).toMatchObject({ title: '温馨提示', content: '为了提供更优质的服务，需要绑定您的微信！', confirmText: '直接登录', cancelText: '去绑定' })
    // The exact match also shows that no token is sent, as the WxAppRegister row takes none.
    expect(mall.mem.postsTo('WxAppRegister')[0].fields).toEqual({ encryptStr: 'E' })
    expect(mall.mem.storeData.get('token')).toBe('T2')
    expect(done).toBe(1)
  })

  it('SetUserInfo toasts, stores token and parentId', async () => {
    const mall = createTestMall()
    mall.mem.answer('SetUserInfo', { code: 0, msg: '授权成功', token: 'T', parentId: 88 })
    mall.api.SetUserInfo({ session_key: '', encryptedData: 'e', iv: 'i', parentId: 0 })
    await settle()
    expect(mall.mem.storeData.get('token')).toBe('T')
    // The token is stored as text, while parentId keeps the type it came with, here a number.
    expect(mall.mem.storeData.get('parentId')).toBe(88)
    expect(mall.mem.lastToast()).toBe('授权成功')
  })

  // Code 0 stays silent even though it has a msg, code 1 hands on data, and 9 goes to the
  // dispatcher.
  it.each([
    [{ code: 0, msg: '已是最新' }, [], []],
    [{ code: 1, msg: '', data: { version: '2' } }, [{ version: '2' }], []],
    [{ code: 9, msg: '出错' }, [], ['出错']],
  ])('GetAppVersion %j', async (answer, handed, toasts) => {
    const mall = createTestMall()
    mall.mem.answer('GetAppVersion', answer)
    const got: unknown[] = []
    mall.api.GetAppVersion({ platform: 1, build: 100 }, (d) => got.push(d))
    await settle()
    expect(got).toEqual(handed)
    expect(mall.mem.calls.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('PayProductOrder hands a -2 answer to the caller and opens no login page', async () => {
    const mall = createTestMall()
    // Launched so that a login page, if one were pushed, would show up in the routes.
    await mall.launch()
    mall.mem.answer('PayProductOrder', { code: -2, msg: '请先登录' })
    const got: any[] = []
    mall.api.PayProductOrder({ orderId: 1, platform: 2, payMethod: 3 }, (e) => got.push(e))
    await settle()
    expect(got[0]).toEqual({ code: -2, msg: '请先登录' })
    expect(mall.routes()).toEqual(['pages/index/index'])
  })

  // Code 5 toasts twice: once from the row's handler before it looks at the code, and once from
  // the dispatcher.
  it.each([
    [{ code: 0, msg: '感谢反馈' }, ['感谢反馈'], 1],
    [{ code: 5, msg: '内容太短' }, ['内容太短', '内容太短'], 0],
  ])('SubmitFackback %j', async (answer, toasts, calls) => {
    const mall = createTestMall()
    mall.mem.answer('SubmitFackback', answer)
    let n = 0
    mall.api.SubmitFackback({ type: 'a', content: 'b', imgs: '', account: '' }, () => n++)
    await settle()
    expect(mall.mem.calls.toasts.map((t) => t.title)).toEqual(toasts)
    expect(n).toBe(calls)
  })

  it('uploadimg posts the file with the token and hands on the stored path', async () => {
    const mall = createTestMall()
    mall.signIn('tok')
    const got: string[] = []
    // No answer is scripted here, so the stored path comes from the harness's own reply.
    mall.api.uploadimg('/local/a.png', (u) => got.push(u))
    await settle()
    expect(mall.mem.calls.uploads[0]).toMatchObject({ url: `${TEST_BASE}/api/up/uploadimg`, filePath: '/local/a.png', name: 'file', fields: { token: 'tok' } })
    expect(got).toEqual(['/uploads/a.png'])
  })
})
