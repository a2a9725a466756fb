// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakePlugins, SETTINGS } from '../testing/nativeFakes'
import { startContainer } from './container'

/**
 * Created in vi.hoisted because vi.mock is moved above the imports, where an ordinary const would
 * not exist yet. The mocked function reads `current` only when called, so each start gets the
 * fakes put there last.
 */
const fake = vi.hoisted(() => ({ current: undefined as undefined | ReturnType<typeof import('../testing/nativeFakes').fakePlugins> }))
vi.mock('../platform/native/capacitor', () => ({ capacitorPlugins: () => fake.current!.plugins, buildSettings: () => SETTINGS }))

afterEach(() => vi.unstubAllGlobals())

/**
 * The fakes, the launch link, the fetch stub and the launch screen must all be in place before
 * startContainer runs, as it reads them on its way.
 */
async function starting(config: object, launchUrl?: string) {
  fake.current = fakePlugins()
  fake.current.script.launchUrl = launchUrl
  vi.stubGlobal('fetch', async () => new Response(JSON.stringify(config), { status: 200 }))
  document.body.innerHTML = '<div id="app"><div class="launch-screen">Varnelo</div></div>'
  return startContainer()
}

describe('the start in the app container', () => {
  it.each([
    ['no address at all', {}],
    ['an address that is not the web\'s', { global_url: 'capacitor://localhost' }],
  ])('with %s it says so on the launch screen and goes no further', async (_, config) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    let started = false
    // Not awaited: without a web address startContainer returns a promise that never settles, so
    // the flag records whether it did.
    void starting(config).then(() => { started = true })
    await vi.waitFor(() => expect(document.querySelector('.launch-screen')!.textContent).toBe('此版本未配置服务地址，暂时无法使用，请联系客服。'), { timeout: 10_000 })
    // Gives a start that wrongly went on the time to set the flag.
    await new Promise((r) => setTimeout(r, 20))
    expect(started).toBe(false)
    expect(fake.current!.callsTo('splash.hide')).toHaveLength(1)
    expect(fake.current!.callsTo('http.request')).toHaveLength(0)
  })

  it.each([
    ['no launch link: the entry page', undefined, undefined],
    ['a link to a page', 'varnelo://pages/good_detail/good_detail?id=3&parentId=35', '/pages/good_detail/good_detail?id=3&parentId=35'],
    ['a referrer alone: the entry page with it', 'varnelo://open?parentId=35', '/pages/index/index?parentId=35'],
  ])('with config.json\'s address: %s', async (_, launchUrl, target) => {
    const app = await starting({ global_url: 'https://api.example/' }, launchUrl)
    // The configured address ends in a slash, which loadBaseUrl strips.
    expect(app.baseUrl).toBe('https://api.example')
    expect(app.target).toBe(target)
    expect(app.platform.update.versionCode()).toBe(123)
  })
})
