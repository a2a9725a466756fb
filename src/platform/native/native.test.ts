import { describe, expect, it, vi } from 'vitest'
import { createHash } from 'node:crypto'
import { reactive } from '@vue/reactivity'
import { createNativePlatform } from '.'
import { preloadStore } from './store'
import { alipayOutcome, wechatPayOptions } from './payment'
import { NOT_CONFIGURED } from './wechat'
import { fakePlugins, SETTINGS } from '../../testing/nativeFakes'
import { createUpdater, initialVersion } from '../../common/update'
import type { ShareRecord } from '../ports'

const settle = () => new Promise((r) => setTimeout(r, 0))

// The region picker is the browser's own (drawn in the web view): here it picks one at once.
vi.mock('../web/location', async (real) => ({
  ...(await real<typeof import('../web/location')>()),
  choosePlace: async (where: Promise<{ latitude: number; longitude: number }>) => ({ ...(await where), address: '上海市 黄浦区' }),
}))

describe('native store', () => {
  it('reads every key once before it serves, from memory, and keeps credentials out of the preferences', async () => {
    const fake = fakePlugins()
    fake.prefs.set('searchAll_key', '["鞋"]')
    fake.prefs.set('invitId', '35')
    fake.secure.set('token', '"tk1"')
    const store = await preloadStore(fake.plugins)
    const get = vi.spyOn(fake.plugins.preferences, 'get')
    expect([store.get('searchAll_key'), store.get('invitId'), store.get('token'), store.get('session_key')]).toEqual([['鞋'], 35, 'tk1', undefined])
    expect(get).not.toHaveBeenCalled()

    store.set('token', 'tk2')
    store.set('session_key', 'sk')
    store.set('parentId', 7)
    store.remove('invitId')
    expect(store.get('token')).toBe('tk2')
    await store.flushed()
    expect(fake.calls.map(([n, a]) => `${n} ${JSON.stringify(a)}`)).toEqual([
      'secure.setItem {"key":"token","value":"\\"tk2\\""}',
      'secure.setItem {"key":"session_key","value":"\\"sk\\""}',
      'preferences.set {"key":"parentId","value":"7"}',
      'preferences.remove {"key":"invitId"}',
    ])
    expect([...fake.prefs.keys()].sort()).toEqual(['parentId', 'searchAll_key'])

    // A restart: the same phone's stores, read again.
    const again = await preloadStore(fake.plugins)
    expect([again.get('token'), again.get('session_key'), again.get('parentId'), again.get('invitId')]).toEqual(['tk2', 'sk', 7, undefined])
  })

  it.each([
    ['a token left in the preferences moves to the secure storage', undefined, 'old'],
    ['the secure storage\'s token wins over a stale copy', '"new"', 'new'],
  ])('%s', async (_, secured, expected) => {
    const fake = fakePlugins()
    fake.prefs.set('token', '"old"')
    if (secured) fake.secure.set('token', secured)
    const store = await preloadStore(fake.plugins)
    await store.flushed()
    expect(store.get('token')).toBe(expected)
    expect(fake.prefs.has('token')).toBe(false)
    expect(fake.secure.get('token')).toBe(JSON.stringify(expected))
  })

  it('a key the phone cannot read is left out instead of breaking the start', async () => {
    const fake = fakePlugins()
    fake.prefs.set('broken', '{not json')
    fake.plugins.secure.getItem = () => Promise.reject(new Error('keystore locked'))
    const store = await preloadStore(fake.plugins)
    expect([store.get('broken'), store.get('token')]).toEqual([undefined, undefined])
  })
})

describe('native http and upload', () => {
  it.each([
    ['a text answer', 'plain', 'plain'],
    ['an answer the phone parsed as JSON', { code: 0, data: [1] }, '{"code":0,"data":[1]}'],
    ['a JSON number', 5, '5'],
    ['no body', undefined, ''],
  ])('posts the form through CapacitorHttp and hands on the raw text: %s', async (_, data, body) => {
    const fake = fakePlugins()
    fake.script.http = async () => ({ status: 500, data, headers: {}, url: '' })
    const { http } = await createNativePlatform(fake.plugins, SETTINGS)
    await expect(http.post('https://api.example/api/web/my', 'token=t&a=%20', 'application/x-www-form-urlencoded', 60000)).resolves.toEqual({ status: 500, body })
    expect(fake.callsTo('http.request')).toEqual([{
      url: 'https://api.example/api/web/my', method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: 'token=t&a=%20', responseType: 'text', connectTimeout: 60000, readTimeout: 60000,
    }])
  })

  it('rejects when no answer arrives', async () => {
    const fake = fakePlugins()
    fake.script.http = () => Promise.reject(new Error('The Internet connection appears to be offline.'))
    const { http } = await createNativePlatform(fake.plugins, SETTINGS)
    await expect(http.post('https://api.example/api/web/my', '', 'application/x-www-form-urlencoded', 60000)).rejects.toThrow('offline')
  })

  it('uploads a picked picture from its file, under the caller\'s part name, with the fields', async () => {
    const fake = fakePlugins()
    fake.script.pickImages = async () => ({ photos: [{ path: 'file:///cache/p1.JPG', webPath: 'https://localhost/_capacitor_file_/cache/p1.JPG', format: 'jpeg' }] })
    const { http, images } = await createNativePlatform(fake.plugins, SETTINGS)
    const [shown] = await images.choose(1)
    await expect(http.upload('https://api.example/api/up/uploadimg', shown, 'file', { token: 't' }, 60000)).resolves.toEqual({ status: 200, body: '{"code":0,"urls":"/u/1.jpg"}' })
    expect(fake.callsTo('transfer.uploadFile')).toEqual([{
      url: 'https://api.example/api/up/uploadimg', path: 'file:///cache/p1.JPG', fileKey: 'file', mimeType: 'image/jpeg',
      params: { token: 't' }, connectTimeout: 60000, readTimeout: 60000,
    }])
  })

  it.each([
    ['an HTTP refusal is an answer', { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 413, body: 'too big' } }, { status: 413, body: 'too big' }],
    ['no connection rejects', { code: 'OS-PLUG-FLTR-0008', message: 'offline' }, undefined],
  ])('upload: %s', async (_, error, answer) => {
    const fake = fakePlugins()
    fake.script.upload = () => Promise.reject(error)
    const { http } = await createNativePlatform(fake.plugins, SETTINGS)
    const sent = http.upload('https://api.example/api/up/uploadimg', 'file:///x.png', 'file', {}, 60000)
    if (answer) await expect(sent).resolves.toEqual(answer)
    else await expect(sent).rejects.toBe(error)
  })
})

describe('native pictures', () => {
  const photo = (n: number) => ({ path: `file:///cache/p${n}.jpg`, webPath: `https://localhost/_capacitor_file_/cache/p${n}.jpg`, format: 'jpeg' })
  it.each([
    ['asks for the count and hands back what the web view can show', 3, [photo(1), photo(2)], 2],
    ['never more than asked, whatever the album allowed', 2, [photo(1), photo(2), photo(3)], 2],
    ['a picture with a file only is shown through the web view\'s file address', 1, [{ path: 'file:///cache/p9.jpg', format: 'jpeg' }], 1],
  ])('%s', async (_, count, photos, got) => {
    const fake = fakePlugins()
    fake.script.pickImages = async () => ({ photos })
    const { images } = await createNativePlatform(fake.plugins, SETTINGS)
    const shown = await images.choose(count)
    expect(fake.callsTo('camera.pickImages')[0].limit).toBe(count)
    expect(shown).toHaveLength(got)
    expect(shown.every((s) => s.startsWith('https://localhost/_capacitor_file_/cache/p'))).toBe(true)
  })

  it('a closed picker (the plugin rejects) picks nothing, and nothing is asked for 0', async () => {
    const fake = fakePlugins()
    fake.script.pickImages = () => Promise.reject(new Error('User cancelled photos app'))
    const { images } = await createNativePlatform(fake.plugins, SETTINGS)
    await expect(images.choose(3)).resolves.toEqual([])
    await expect(images.choose(0)).resolves.toEqual([])
    expect(fake.callsTo('camera.pickImages')).toHaveLength(1)
  })
})

describe('native WeChat sign-in', () => {
  const answers = (map: Record<string, object>) => async (o: any) => ({ status: 200, headers: {}, url: o.url, data: map[o.url.split('/sns/')[1]] })

  it('exchanges the SDK\'s code for the authorisation and reads the profile with it', async () => {
    const fake = fakePlugins()
    fake.script.http = answers({
      'oauth2/access_token': { access_token: 'AT', openid: 'OID', unionid: 'UID', expires_in: 7200 },
      userinfo: { nickname: '小明', headimgurl: 'https://thirdwx.qlogo.cn/a.png', openid: 'OID' },
    })
    const { wechat } = await createNativePlatform(fake.plugins, SETTINGS)
    await expect(wechat.login()).resolves.toEqual({ status: 'ok', authResult: { openid: 'OID', unionid: 'UID', access_token: 'AT' } })
    await expect(wechat.getUserInfo()).resolves.toEqual({ status: 'ok', userInfo: { nickName: '小明', avatarUrl: 'https://thirdwx.qlogo.cn/a.png' } })
    const [exchange, profile] = fake.callsTo('http.request')
    expect(exchange).toMatchObject({ url: 'https://api.weixin.qq.com/sns/oauth2/access_token', method: 'GET', params: { appid: 'wxapp1', secret: 'secret1', code: 'CODE1', grant_type: 'authorization_code' } })
    expect(profile).toMatchObject({ url: 'https://api.weixin.qq.com/sns/userinfo', params: { access_token: 'AT', openid: 'OID' } })
    expect(fake.callsTo('wechat.auth')[0]).toMatchObject({ scope: 'snsapi_userinfo' })
    expect(fake.callsTo('wechat.initialize')).toEqual([{ appId: 'wxapp1' }])
  })

  it.each([
    ['without the build\'s app id and secret it fails clearly and asks nothing', { wechatAppSecret: '' }, undefined, { status: 'fail', errMsg: NOT_CONFIGURED }, 0],
    ['the user cancels in WeChat', {}, () => Promise.reject(Object.assign(new Error('User cancelled'), { code: '-2' })), { status: 'cancel' }, 1],
    ['the user refuses', {}, () => Promise.reject(Object.assign(new Error('Authorization denied'), { code: '-4' })), { status: 'cancel' }, 1],
    ['an answer to another request', {}, async () => ({ code: 'C', state: 'forged' }), { status: 'fail', errMsg: 'WeChat answered another request' }, 1],
  ])('%s', async (_, settings, auth, result, auths) => {
    const fake = fakePlugins()
    if (auth) fake.script.auth = auth
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wechat } = await createNativePlatform(fake.plugins, { ...SETTINGS, ...settings })
    await expect(wechat.login()).resolves.toEqual(result)
    expect(fake.callsTo('wechat.auth')).toHaveLength(auths)
    expect(fake.callsTo('http.request')).toHaveLength(0)
  })

  it('a code WeChat refuses to exchange fails the sign-in; the app SDK has no profile grant', async () => {
    const fake = fakePlugins()
    fake.script.http = answers({ 'oauth2/access_token': { errcode: 40029, errmsg: 'invalid code' } })
    const { wechat } = await createNativePlatform(fake.plugins, SETTINGS)
    await expect(wechat.login()).resolves.toEqual({ status: 'fail', errMsg: 'WeChat refused: 40029 invalid code' })
    await expect(wechat.getUserInfo()).resolves.toMatchObject({ status: 'fail' })
    await expect(wechat.grantProfile()).resolves.toMatchObject({ status: 'fail' })
  })
})

describe('native payment', () => {
  const APP_PAY = { appid: 'wxapp1', partnerid: '1900', prepayid: 'wx201', noncestr: 'n', timestamp: 1700000000, package: 'Sign=WXPay', sign: 'S' }
  const SDK_CALL = { partnerId: '1900', prepayId: 'wx201', nonceStr: 'n', timeStamp: '1700000000', package: 'Sign=WXPay', sign: 'S' }

  it.each([
    ['the provider\'s record', APP_PAY, SDK_CALL],
    ['its JSON text', JSON.stringify(APP_PAY), SDK_CALL],
    ['camel-case members', SDK_CALL, SDK_CALL],
    ['the five fields with a merchant id', { partnerId: '1900', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx9', signType: 'RSA', paySign: 'P' },
      { partnerId: '1900', prepayId: 'wx9', nonceStr: 'n', timeStamp: '1', package: 'prepay_id=wx9', sign: 'P' }],
    ['the five fields alone (no merchant id: WeChat\'s app SDK cannot pay them)', { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=wx9', signType: 'RSA', paySign: 'P' }, undefined],
    ['not order data', 'app_id=1&biz=2', undefined],
  ])('WeChat Pay from %s', (_, info, call) => {
    expect(wechatPayOptions(info)).toEqual(call)
  })

  it.each([
    ['wxpay', APP_PAY, 'wechatPay', () => Promise.resolve(), { status: 'ok' }],
    ['wxpay', APP_PAY, 'wechatPay', () => Promise.reject(Object.assign(new Error('User cancelled'), { code: '-2' })), { status: 'cancel' }],
    ['wxpay', APP_PAY, 'wechatPay', () => Promise.reject(Object.assign(new Error('WeChat error (-1)'), { code: '-1' })), { status: 'fail', errMsg: 'WeChat error (-1)' }],
    ['wxpay', { prepayid: 'x' }, 'wechatPay', () => Promise.resolve(), { status: 'fail', errMsg: 'WeChat Pay order data incomplete' }],
    ['alipay', 'app_id=1&sign=2', 'alipay', async () => ({ resultStatus: '9000' }), { status: 'ok' }],
    ['alipay', 'app_id=1&sign=2', 'alipay', async () => ({ resultStatus: '6001', memo: '用户中途取消' }), { status: 'cancel' }],
    ['alipay', 'app_id=1&sign=2', 'alipay', async () => ({ resultStatus: '4000', memo: '订单支付失败' }), { status: 'fail', errMsg: '订单支付失败' }],
    ['alipay', 'app_id=1&sign=2', 'alipay', () => Promise.reject(new Error('Alipay is not installed')), { status: 'fail', errMsg: 'Alipay is not installed' }],
    ['alipay', '', 'alipay', async () => ({ resultStatus: '9000' }), { status: 'fail', errMsg: 'no Alipay order string' }],
  ] as const)('%s with %j: the SDK\'s report maps to the hand-off\'s', async (provider, orderInfo, key, answer, result) => {
    const fake = fakePlugins()
    ;(fake.script as any)[key] = answer
    const { payment } = await createNativePlatform(fake.plugins, SETTINGS)
    await expect(payment.request({ provider, orderInfo })).resolves.toEqual(result)
  })

  it('Alipay\'s "being processed" and "unknown" leave the outcome to the service', () => {
    expect(alipayOutcome('8000')).toEqual({ status: 'fail', errMsg: '8000', unsure: true })
    expect(alipayOutcome('6004', '结果未知')).toEqual({ status: 'fail', errMsg: '结果未知', unsure: true })
  })

  it('tells the hand-off when the app comes back to the front, until it stops listening', async () => {
    const fake = fakePlugins()
    const { payment } = await createNativePlatform(fake.plugins, SETTINGS)
    let resumed = 0
    const stop = payment.onResume!(() => resumed++)
    fake.emit('app:resume')
    stop()
    fake.emit('app:resume')
    expect(resumed).toBe(1)
  })
})

describe('native update', () => {
  const BYTES = Buffer.from('a package')
  const DIGEST = createHash('sha256').update(BYTES).digest('hex')

  async function updating(platform: string, sent: string) {
    const fake = fakePlugins(platform)
    const file = 'file:///data/files/updates/varnelo-update.apk'
    fake.script.files.set(file, BYTES.toString('base64'))
    fake.script.download = async (o: any) => {
      fake.emit('transfer:progress', { type: 'download', url: o.url, bytes: 50, contentLength: 200, lengthComputable: true })
      fake.emit('transfer:progress', { type: 'download', url: 'https://other.example/x', bytes: 1, contentLength: 2, lengthComputable: true })
      fake.emit('transfer:progress', { type: 'download', url: o.url, bytes: 200, contentLength: 200, lengthComputable: true })
      return { path: o.path }
    }
    const { update } = await createNativePlatform(fake.plugins, SETTINGS)
    const version = reactive(initialVersion())
    const seen: number[] = []
    const msgs: string[] = []
    const updater = createUpdater({
      api: { GetAppVersion: (_f: unknown, cb?: (d: unknown) => void) => cb?.({ isForce: false, des: '新版本', url: 'https://cdn.example/app.apk', sha256: sent }) },
      update: { ...update, download: (url: string, progress: (r: number, t: number) => void) => update.download(url, (r, t) => { progress(r, t); seen.push(version.pro) }) },
      msg: (t: string) => { msgs.push(t) },
    } as any, version)
    updater.check()
    await updater.updateApp()
    return { fake, update, seen, msgs, version }
  }

  it('downloads with progress into the app\'s files, checks the digest, then hands the package to the installer', async () => {
    const { fake, update, seen, msgs } = await updating('android', DIGEST)
    expect(update.systemName()).toBe('android')
    expect(update.versionCode()).toBe(123)
    expect(fake.callsTo('transfer.downloadFile')).toEqual([{ url: 'https://cdn.example/app.apk', path: 'file:///data/files/updates/varnelo-update.apk', progress: true, connectTimeout: 60000, readTimeout: 60000 }])
    expect(seen).toEqual([25, 100])
    expect(fake.callsTo('opener.open')).toEqual([{ filePath: 'file:///data/files/updates/varnelo-update.apk', contentType: 'application/vnd.android.package-archive' }])
    expect(msgs).toEqual([])
  })

  it('refuses a package whose digest differs', async () => {
    const { fake, msgs, version } = await updating('android', 'f'.repeat(64))
    expect(fake.callsTo('opener.open')).toEqual([])
    expect(msgs).toEqual(['安装失败'])
    expect(version.isUpdate).toBe(false)
  })

  it('iOS installs nothing itself and opens only web addresses', async () => {
    const fake = fakePlugins('ios')
    const open = vi.fn()
    vi.stubGlobal('window', { open })
    try {
      const { update } = await createNativePlatform(fake.plugins, SETTINGS)
      await expect(update.install('file:///x.apk')).resolves.toMatchObject({ ok: false })
      update.openUrl('javascript:alert(1)')
      update.openUrl('https://apps.apple.com/app/id1')
      expect(open.mock.calls.map((c) => c[0])).toEqual(['https://apps.apple.com/app/id1'])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})

describe('native location and sharing', () => {
  it('asks for the permission, then picks the region with the phone\'s position', async () => {
    const fake = fakePlugins()
    const { location } = await createNativePlatform(fake.plugins, SETTINGS)
    await expect(location.choose()).resolves.toEqual({ latitude: 31.230416, longitude: 121.473701, address: '上海市 黄浦区' })
    fake.plugins.geolocation.getCurrentPosition = () => Promise.reject(new Error('location unavailable'))
    await expect(location.choose()).resolves.toEqual({ latitude: 0, longitude: 0, address: '上海市 黄浦区' })
  })

  it('a refused location permission is the user backing out: no picker', async () => {
    const fake = fakePlugins()
    fake.script.permission = 'denied'
    const { location } = await createNativePlatform(fake.plugins, SETTINGS)
    await expect(location.choose()).resolves.toBeNull()
    expect(fake.callsTo('geolocation.requestPermissions')).toHaveLength(1)
  })

  it.each([
    ['WeChat installed: a link to the moments feed', true, { scene: 'WXSceneTimeline', title: 'T', summary: 'S', href: 'https://m.example/p/1', imageUrl: 'https://m.example/1.png' },
      'wechat.share', { scene: 1, type: 'link', title: 'T', description: 'S', link: 'https://m.example/p/1', thumbUrl: 'https://m.example/1.png' }],
    ['WeChat installed, no web address: text to a friend', true, { title: 'T', summary: 'S', href: 'javascript:x' },
      'wechat.share', { scene: 0, type: 'text', text: 'T\nS' }],
    ['no WeChat: the system sheet', false, { title: 'T', href: 'https://m.example/p/1' },
      'share.share', { title: 'T', text: undefined, url: 'https://m.example/p/1', dialogTitle: '分享' }],
  ])('%s', async (_, installed, record, call, args) => {
    const fake = fakePlugins()
    fake.script.wechatInstalled = installed
    const { share } = await createNativePlatform(fake.plugins, SETTINGS)
    await expect(share.share(record as ShareRecord)).resolves.toEqual({ ok: true })
    expect(fake.callsTo(call)).toEqual([args])
  })
})

describe('native platform start', () => {
  it('reads the version code at start; an unreadable one is the packaging\'s', async () => {
    const fake = fakePlugins()
    fake.script.build = 'x'
    const { update } = await createNativePlatform(fake.plugins, SETTINGS)
    expect(update.versionCode()).toBe(100)
    await settle()
  })
})
