// @vitest-environment jsdom
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle, TEST_BASE } from '../testing/harness'
import { EARLY_ANSWER_MS } from '../service/transport'
import home from '../pages/index/index'
import sort from '../pages/sort/sort'
import shopcart from '../pages/shopcart/shopcart'
import goodDetail from '../pages/good_detail/good_detail'

// The page's early script, as the build ships it (with no build-time address, files under assets/).
const script = readFileSync(join(__dirname, 'early.js'), 'utf8').replace('__BUILT_GLOBAL_URL__', '').replace('__ASSETS_DIR__', './assets/')

/**
 * The null record must be skipped and the text id 'x1' accepted, so the first group is 'A & B 推荐'.
 * Its spaces, ampersand and Chinese text make the two form encodings differ visibly if one of them
 * changes.
 */
const GROUPS = { code: 0, msg: '', data: { groupList: [null, { id: 'x1', name: 'A & B 推荐' }, { id: 2, name: '服饰' }] } }

/** Runs the early script in this page; what it posts, by path and body. */
async function runEarly(token: unknown, hash = '', feed: unknown = { code: 0, msg: '', data: [] }, kept?: unknown, groups: unknown = GROUPS, service = TEST_BASE + '/') {
  // The script reads the address and the storage as soon as it runs, so both are set first, and
  // the storage is emptied so that no earlier run's token or kept start is seen.
  history.replaceState(null, '', '/' + hash)
  localStorage.clear()
  // Stored as JSON, the form the script parses; undefined leaves no key at all, which is the
  // signed-out case.
  if (token !== undefined) localStorage.setItem('token', JSON.stringify(token))
  if (kept !== undefined) localStorage.setItem('mall.early', JSON.stringify(kept))
  const posts: Array<[string, string]> = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init?: RequestInit) => {
    if (url === './config.json') return new Response(JSON.stringify({ global_url: service }))
    // A post to the configured service is recorded by path alone, any other by its full address,
    // so a leading slash tells the tests which requests reached the service.
    posts.push([url.startsWith(TEST_BASE) ? new URL(url).pathname : url, String(init?.body)])
    // IndexGroup is answered with `groups`, other posts with `feed`; the categories and cart tests
    // pass their answers in through `feed`.
    if (url.endsWith('IndexGroup')) return new Response(JSON.stringify(groups))
    return new Response(JSON.stringify(url.endsWith('IndexGroup') ? GROUPS : feed))
  }))
  // Evaluated anew on each call, so the script's own variables start fresh as on a page load; the
  // window, the document and the storage are shared between runs.
  new Function(script)()
  // The configuration, IndexGroup, the feed page and the kept start follow one another through
  // promises; ten turns of the timer queue let that chain finish before the posts are read.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
  return posts
}

/** What the home page itself sends on a cold start with this token. */
async function homeSends(token: unknown) {
  const mall = createTestMall({ 'pages/index/index': home })
  if (token !== undefined) mall.mem.platform.store.set('token', token)
  // The same groups as the script gets, so that both sides have to choose the same first group.
  mall.mem.answer('IndexGroup', GROUPS)
  mall.mem.answer('Index', { code: 0, msg: '', data: [] })
  await mall.launch()
  await settle()
  // Only the two requests the script sends ahead are kept, as pairs of path and body in the order
  // sent, so they compare directly with what runEarly returns.
  return mall.mem.calls.posts.filter((p) => /\/(IndexGroup|Index)$/.test(p.path)).map((p) => [p.path, p.body])
}

afterEach(() => vi.unstubAllGlobals())

/** The paths of the pictures the script asked the browser to fetch. */
const pictures = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => new URL(l.href).pathname)

describe('the early script', () => {
  // The number 12345 is turned into text by the script, so its body ends in token=12345, and the
  // page must send the same.
  it.each([
    ['signed out', undefined],
    ['signed in', 'a1b2c3'],
    ['with a token of another type', 12345],
  ])('sends, %s, exactly the requests the home page would send itself', async (_, token) => {
    // Signed out, the requests also went to this page's origin before the configuration was in.
    const early = (await runEarly(token)).filter(([path]) => path.startsWith('/'))
    // Counted separately, so that two empty lists could not pass as equal.
    expect(early).toHaveLength(2)
    expect(early).toEqual(await homeSends(token))
  })

  // With no token and nothing kept the script guesses this page's origin, as the build's address
  // is empty here. An empty global_url leads to that same origin, so nothing is sent twice;
  // TEST_BASE differs from the guess, so both requests go out again.
  it.each([
    ['names no other service: they are sent once, before it is in', '', [`${location.origin}/api/web/IndexGroup`, `${location.origin}/api/web/Index`]],
    ['names another service: they are sent there again', TEST_BASE + '/', [`${location.origin}/api/web/IndexGroup`, `${location.origin}/api/web/Index`, '/api/web/IndexGroup', '/api/web/Index']],
  ])('signed out, sends the home requests to this page\'s origin at once; when the configuration %s', async (_, service, paths) => {
    const sent = await runEarly(undefined, '', undefined, undefined, GROUPS, service)
    expect(sent.map(([path]) => path)).toEqual(paths.map((p) => p.replace(TEST_BASE, '')))
    // Only an address the configuration confirmed is kept for the next start.
    expect(JSON.parse(localStorage.getItem('mall.early')!).root).toBe(service === '' ? location.origin : TEST_BASE)
  })

  it('keeps what the home start found, so the next one sends both requests at once: the same ones the page sends', async () => {
    // A token with nothing kept gives no guess: the requests wait for the configuration, and the
    // record is written once it has confirmed the address.
    await runEarly('t')
    const kept = JSON.parse(localStorage.getItem('mall.early')!)
    expect(kept).toEqual({ root: TEST_BASE, group: 'A & B 推荐' })
    // The feed page goes out before IndexGroup has answered, and no second time once it has.
    const again = await runEarly('t', '', undefined, kept)
    // The guessed feed page is posted before IndexGroup, so the order is the reverse of a start
    // without a guess.
    expect(again.map(([path]) => path)).toEqual(['/api/web/Index', '/api/web/IndexGroup'])
    // Copied first, because reverse changes an array in place; the page itself asks for IndexGroup
    // before the feed.
    expect([...again].reverse()).toEqual(await homeSends('t'))
  })

  // A changed group costs one extra feed page, sent once IndexGroup names another group than the
  // guess. A moved service costs both guessed requests, and the second round starts with
  // IndexGroup because it is given no guess.
  it.each([
    ['the first group changed', { root: TEST_BASE, group: '旧分组' }, ['/api/web/Index', '/api/web/IndexGroup', '/api/web/Index']],
    ['the service moved', { root: 'https://old.example', group: 'A & B 推荐' }, ['https://old.example/api/web/Index', 'https://old.example/api/web/IndexGroup', '/api/web/IndexGroup', '/api/web/Index']],
  ])('sends again what the page sends itself when %s', async (_, kept, paths) => {
    const sent = await runEarly('t', '', undefined, kept)
    expect(sent.map(([path]) => path)).toEqual(paths)
    const own = await homeSends('t')
    // The wrong guesses are extra, so each of the page's own requests only has to be among those
    // sent, with the identical body.
    for (const request of own) expect(sent).toContainEqual(request)
    // The record is replaced by what this start found; the answers from old.example cannot write
    // it, as the configuration names another address.
    expect(JSON.parse(localStorage.getItem('mall.early')!)).toEqual({ root: TEST_BASE, group: 'A & B 推荐' })
  })

  // The root and the group are both checked, and one bad field drops the whole record. With a
  // token there is then no guess left, so the posts match the page's in order as well.
  it.each([
    ['an address that is no web address', { root: 'javascript:alert(1)', group: 'x' }],
    ['a group that is no text', { root: TEST_BASE, group: 7 }],
  ])('ignores a kept start with %s', async (_, kept) => {
    const sent = await runEarly('t', '', undefined, kept)
    expect(sent).toEqual(await homeSends('t'))
  })

  // The id 012 goes out as id=12, since the script parses it as a number first; the page has to
  // arrive at the same body.
  it.each([
    ['categories', 'pages/sort/sort', '', sort],
    ['the cart', 'pages/shopcart/shopcart', '', shopcart],
    ['a product', 'pages/good_detail/good_detail', '?id=012', goodDetail],
  ])('sends, on a start on %s, exactly the first request that page would send itself', async (_, route, query, definition) => {
    for (const token of [undefined, 'a1b2c3']) {
      // Signed out, the same request also goes to this page's origin as a guess; the filter leaves
      // the one sent to the configured service.
      const early = (await runEarly(token, `#/${route}${query}`)).filter(([path]) => path.startsWith('/'))
      const mall = createTestMall({ [route]: definition })
      if (token !== undefined) mall.mem.platform.store.set('token', token)
      await mall.launch({}, `/${route}${query}`)
      await settle()
      const own = mall.mem.calls.posts.map((p) => [p.path, p.body])
      expect(early).toHaveLength(1)
      // The page may send more than its first request, so the early one only has to be among them.
      expect(own).toContainEqual(early[0])
    }
  })

  // The first id has a second parameter behind it, which the script's pattern refuses. The second
  // page is recognised but has no request listed for it. The third address fails earlier, because
  // folder and file name must be the same.
  it.each([
    ['a product whose id is not a plain number', '#/pages/good_detail/good_detail?id=1&from=share'],
    ['a page whose first request is not known here', '#/pages/my/my'],
    ['an address that is no page', '#/pages/sort/other'],
  ])('sends nothing on a start on %s', async (_, hash) => {
    // Reading config.json is not recorded as a post, so an empty list says only that no request
    // was sent ahead.
    expect(await runEarly('t', hash)).toEqual([])
  })
})

describe('the first banner picture', () => {
  // The second slide is there to show that only the first one's picture is fetched.
  const banner = (img: unknown, type = 1) => ({ code: 0, msg: '', data: [{ type, templateData: { list: [{ img }, { img: '/b2.svg' }] } }] })
  const preloaded = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href)
  // The document outlives each run, so links left in its head would be counted by the next test.
  afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()))

  it.each([
    ['a path, behind the service address', banner('/seed/b1.svg'), [TEST_BASE + '/seed/b1.svg']],
    ['a path without its slash', banner('seed/b1.svg'), [TEST_BASE + '/seed/b1.svg']],
    ['a web address, as it is', banner('https://cdn.example/b1.png'), ['https://cdn.example/b1.png']],
    ['another kind of address', banner('javascript:alert(1)//http://x'), []],
    ['a first block that is no banner', banner('/seed/b1.svg', 2), []],
    ['a picture that is no text', banner(42), []],
    ['a refused feed', { code: 1, msg: 'no', data: null }, []],
  ])('is fetched as soon as the feed names it: %s', async (_, feed, urls) => {
    await runEarly(undefined, '', feed)
    // Signed out, the feed is answered by the guessed origin too, yet only one address is
    // expected: a picture waits until the configuration confirms the service its answer came from.
    expect(preloaded()).toEqual(urls)
  })
})

describe('with the table of every page\'s files in the page', () => {
  // The page lists hold positions in `files`: the home page needs files 0 and 1, the cart file 2,
  // and the empty name stands for what every page but home loads first.
  const table = { files: ['home-a.js', 'home-a.css', 'shopcart-b.js'], pages: { index: [0, 1], '': [], shopcart: [2] } }
  const code = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"], link[rel="preload"][as="style"]')]
  const ticks = async () => { for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0)) }
  // The table goes too: left behind, it would make later home starts wait for code links that
  // never report loading.
  afterEach(() => document.querySelectorAll('link[rel="preload"], link[rel="modulepreload"], #mall-pages').forEach((l) => l.remove()))

  it('fetches the home page\'s banner picture once the page\'s code is in, the cart\'s pictures at once', async () => {
    const written = document.createElement('script')
    // With this type the browser does not run the element; the script finds it by its id and
    // parses its text.
    written.type = 'application/json'
    written.id = 'mall-pages'
    written.textContent = JSON.stringify(table)
    document.body.appendChild(written)
    await runEarly(undefined, '', { code: 0, msg: '', data: [{ type: 1, templateData: { list: [{ img: '/seed/b1.jpg' }] } }] })
    expect(code().map((l) => new URL(l.href).pathname)).toEqual(['/assets/home-a.js', '/assets/home-a.css'])
    // The feed has already named the banner, but neither code link has reported yet, so the
    // picture is held back.
    expect(pictures()).toEqual([])
    code()[0].dispatchEvent(new Event('load'))
    await ticks()
    // One of the two files is in, and the picture waits for both.
    expect(pictures()).toEqual([])
    // A file that failed counts as in: the page finds its code itself then.
    code()[1].dispatchEvent(new Event('error'))
    await ticks()
    expect(pictures()).toEqual(['/seed/b1.jpg'])

    // Takes away the first run's links so that the cart's are counted alone; the table is a script
    // element and stays for the second run.
    document.querySelectorAll('link').forEach((l) => l.remove())
    await runEarly('t', '#/pages/shopcart/shopcart', { code: 0, msg: '', data: [{ productList: [{ productImg: '/p/1.jpg' }] }] })
    expect(code()).toHaveLength(1)
    // The cart's code link has not loaded, yet the picture is already asked for: only the home
    // page's pictures wait for the code.
    expect(pictures()).toEqual(['/p/1.jpg'])
  })
})

describe('the pictures of the first category on the categories page', () => {
  afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()))
  const cat = (img: unknown, sub: unknown[] = []) => ({ id: 1, name: 'x', img, sub })
  const tree = (level: unknown, list: unknown) => ({ code: 0, msg: '', data: { level, style: 1, list } })

  // Twelve top categories are cut to nine. With two levels the null is dropped before the first
  // category is picked, so /c/top.jpg's children count and /c/z.jpg, under the second, does not.
  // With three, the children of g1 and g2 are joined in order and the picture 7 is passed over as
  // no text. A level of 'x' becomes NaN and matches no case.
  it.each([
    ['one level: the top categories, up to a screen of them', tree(1, Array.from({ length: 12 }, (_, i) => cat(`/c/${i}.jpg`))), Array.from({ length: 9 }, (_, i) => `/c/${i}.jpg`)],
    ['two levels: the first category\'s children', tree(2, [null, cat('/c/top.jpg', [cat('/c/a.jpg'), 'x', cat('/c/b.jpg')]), cat('/c/2.jpg', [cat('/c/z.jpg')])]), ['/c/a.jpg', '/c/b.jpg']],
    ['three levels: the first category\'s grandchildren', tree(3, [cat('/c/top.jpg', [cat('/c/g1.jpg', [cat('/c/a.jpg')]), cat('/c/g2.jpg', [cat('/c/b.jpg'), cat(7)])])]), ['/c/a.jpg', '/c/b.jpg']],
    ['an unknown level', tree('x', [cat('/c/a.jpg')]), []],
    ['a refused answer', { code: 1, msg: 'no', data: null }, []],
  ])('are fetched as soon as the tree names them: %s', async (_, answer, shown) => {
    await runEarly(undefined, '#/pages/sort/sort', answer)
    expect(pictures()).toEqual(shown)
  })
})

describe('the pictures of the cart\'s first lines', () => {
  const preloaded = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href)
  afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((l) => l.remove()))
  // Numbered from `from` on: lines(3, 1) gives /p/1.jpg to /p/3.jpg.
  const lines = (n: number, from: number) => Array.from({ length: n }, (_, i) => ({ productImg: `/p/${from + i}.jpg` }))

  it.each([
    ['the first five, across shops', { code: 0, msg: '', data: [{ productList: lines(3, 1) }, { productList: lines(4, 4) }] }, [1, 2, 3, 4, 5]],
    ['odd shops and lines skipped', { code: 0, msg: '', data: [null, { productList: 'x' }, { productList: [null, { productImg: 7 }, ...lines(1, 9)] }] }, [9]],
    ['none of a refused cart', { code: -2, msg: '请登录', data: null }, []],
  ])('are fetched as soon as the cart names them: %s', async (_, cart, shown) => {
    await runEarly('t', '#/pages/shopcart/shopcart', cart)
    expect(preloaded()).toEqual(shown.map((n) => `${TEST_BASE}/p/${n}.jpg`))
  })
})

describe('answers sent early', () => {
  it('are taken once by the identical request; any other request is sent as usual', async () => {
    const mall = createTestMall({ 'pages/index/index': home })
    const answer = Promise.resolve({ status: 200, body: JSON.stringify(GROUPS) })
    // Matched by address and exact body: a signed-out page sends an empty token, hence 'token='.
    // It has to be adopted before the launch, as the page asks for its groups then.
    mall.transport.adopt({ url: TEST_BASE + '/api/web/IndexGroup', body: 'token=', answer })
    mall.transport.adopt({ url: TEST_BASE + '/api/web/Index', body: 'groupName=other&pageIndex=1&pageSize=10&token=', answer })
    mall.mem.answer('Index', { code: 0, msg: '', data: [] })
    await mall.launch()
    await settle()
    const page = mall.host.tabs.get('pages/index/index')!
    // No IndexGroup answer is set in the fake service, so these groups can only come from the
    // adopted one; the null record is gone.
    expect(page.model.state.indexgroup.map((g: { id: unknown }) => g.id)).toEqual(['x1', 2])
    expect(mall.mem.postsTo('IndexGroup')).toHaveLength(0)
    // The feed's first page was asked for another group than the one chosen: it goes out itself.
    expect(mall.mem.postsTo('Index')).toHaveLength(1)
  })

  it('left untaken at the start are not served to a page that asks the same much later', async () => {
    // Only the clock is faked: the timers stay real, so the launch and settle can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const mall = createTestMall({ 'pages/index/index': home })
      const stale = Promise.resolve({ status: 200, body: JSON.stringify({ code: 0, msg: '', data: { groupList: [{ id: 'old', name: '旧' }] } }) })
      mall.transport.adopt({ url: TEST_BASE + '/api/web/IndexGroup', body: 'token=', answer: stale })
      // Moved after the answer was adopted, to one millisecond past the time such an answer is
      // kept.
      vi.setSystemTime(Date.now() + EARLY_ANSWER_MS + 1)
      // Differs from the stale answer, so the group ids on the page show which of the two was
      // used.
      mall.mem.answer('IndexGroup', GROUPS)
      mall.mem.answer('Index', { code: 0, msg: '', data: [] })
      await mall.launch()
      await settle()
      expect(mall.mem.postsTo('IndexGroup')).toHaveLength(1)
      expect(mall.host.tabs.get('pages/index/index')!.model.state.indexgroup.map((g: { id: unknown }) => g.id)).toEqual(['x1', 2])
    } finally {
      // In finally, so that a failed check does not leave the later tests with a faked clock.
      vi.useRealTimers()
    }
  })
})
