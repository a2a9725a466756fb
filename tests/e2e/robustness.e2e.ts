// Nothing from the service is trusted: answers of the wrong shape never break a page.
import { test, expect, signIn } from './fixtures'
import { sampleRoutes } from './routes'

// Every route of the page table, with the sample queries the accessibility walk uses.
const ROUTES = sampleRoutes().map((r) => r.target)

const ANSWERS: Array<[string, string]> = [
  ['data of the wrong type', JSON.stringify({ code: 0, msg: '', data: 'x' })],
  ['lists and records with odd members', JSON.stringify({ code: 0, msg: '', data: { list: [null, 1, 'a', { productList: 'x', imgs: 5 }], groupList: {}, imgs: [null, 3], specList: [{ values: 'a' }], businessList: [{ productList: [null] }], address: 'x', shareObj: null } })],
  ['a list of nulls', JSON.stringify({ code: 0, msg: '', data: [null, 0, 'x', [], { templateData: 'x', type: 7 }] })],
  ['a body that is not JSON', '<html>oops</html>'],
]

// Each kind walks the routes in a few parts, each a test of its own, so that workers share them.
const PARTS = 3

for (const [kind, body] of ANSWERS) for (let part = 0; part < PARTS; part++) {
  test(`every page survives ${kind} (part ${part + 1} of ${PARTS})`, async ({ page }) => {
    test.setTimeout(180_000)
    await signIn(page)
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Vue reports a failed render on the console rather than throwing; a picture that is not there is no fault.
    page.on('console', (m) => { if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text()) })
    await page.route('**/api/web/**', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }))
    for (const target of ROUTES.filter((_, i) => i % PARTS === part)) {
      const before = errors.length
      // Each page starts the client afresh, as a shared link would: loaded from a blank page, so the
      // page before it cannot write its own address over this one while it is still opening.
      await page.goto('about:blank')
      await page.goto('/#' + target)
      const route = target.slice(1).split('?')[0]
      await expect(page.locator(`.page-frame[data-route="${route}"]`)).toBeAttached()
      await page.waitForTimeout(150)
      // Name the page that broke, so a failure points at its folder.
      for (let i = before; i < errors.length; i++) errors[i] = `${route}: ${errors[i]}`
    }
    expect(errors).toEqual([])
  })
}
