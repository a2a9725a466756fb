// Every route of the page table, signed in on the seeded shop, has no serious or critical
// accessibility violation.
import AxeBuilder from '@axe-core/playwright'
import { test, expect, signIn, sandbox } from './fixtures'
import { sampleRoutes } from './routes'

interface Finding { route: string; rule: string; impact: string; nodes: number; example: string }

test('no serious or critical accessibility violations on any route', async ({ page }) => {
  test.setTimeout(10 * 60_000)
  await sandbox(page, 'homeLayer', { off: 'true' })
  const token = await signIn(page)
  // The order page and the coupon choice show a draft: make one, as the product page would.
  const ask = async (op: string, form: Record<string, string | number>) => (await page.request.post('/api/web/' + op, { form: { token, ...form } })).json()
  const { mainId } = await ask('ReadyOrder', { type: 2, productId: 1, specId: 101, count: 1 })
  const groupId = (await ask('LoadLookOrder', { mainId })).data?.list?.[0]?.groupId
  const findings: Finding[] = []
  const drafts = { 'pages/write_order/write_order': `mainId=${mainId}`, 'pages/select_yhq/select_yhq': `groupId=${groupId}&mainId=${mainId}` }
  for (const { route, target } of sampleRoutes(drafts)) {
    await page.goto('/#' + target)
    await page.reload()
    const frame = page.locator(`.page-frame[data-route="${route}"]`)
    await expect(frame).toBeVisible()
    // Let the first answers arrive and the loading state give way to the page.
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    const result = await new AxeBuilder({ page }).analyze()
    for (const v of result.violations) {
      if (v.impact !== 'serious' && v.impact !== 'critical') continue
      findings.push({ route, rule: v.id, impact: v.impact, nodes: v.nodes.length, example: v.nodes[0]?.target.join(' ') ?? '' })
    }
  }
  if (findings.length > 0) {
    const table = findings.map((f) => `${f.route.padEnd(48)} ${f.impact.padEnd(9)} ${f.rule.padEnd(28)} ${String(f.nodes).padStart(3)}  ${f.example}`)
    console.log(['route'.padEnd(48) + ' impact    rule                         nodes  example', ...table].join('\n'))
  }
  expect(findings.map((f) => `${f.route} ${f.rule} (${f.nodes})`)).toEqual([])
})
