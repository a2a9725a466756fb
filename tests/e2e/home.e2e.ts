import { test, expect, signIn, visiblePage, sandbox } from './fixtures'

const HOME = '.page-frame[data-route="pages/index/index"]'

test('walks the home feed: blocks drawn, pinned groups, paging, a coupon claimed in two blocks, a product opened', async ({ page }) => {
  await signIn(page)
  await page.goto('/')
  const home = page.locator(HOME)
  await expect(home).toBeVisible()

  // The advertisement layer first; its close icon puts it away.
  await expect(home.getByTestId('ad-layer')).toBeVisible()
  // The layer covers the page, so it has to be closed before anything below it can be clicked.
  await home.getByTestId('ad-layer').getByRole('button', { name: '关闭' }).click()
  await expect(home.getByTestId('ad-layer')).toHaveCount(0)

  await expect(home.getByText('搜索商品、商家名称')).toBeVisible()
  await expect(home.getByTestId('notice-dot')).toBeVisible()
  await expect(home.getByRole('tablist', { name: '商品分组' }).getByRole('tab')).toHaveText(['推荐', '服饰', '数码', '水果生鲜', '家居生活', '品牌特卖'])
  const blocks = home.locator('.home-block')
  await expect(blocks).toHaveCount(10)
  await expect(home.locator('.banner__dot')).toHaveCount(3)
  await expect(home.getByText('限量秒杀').first()).toBeVisible()
  await expect(home.getByText('剩余3件')).toBeVisible()
  await expect(home.getByText('有效期：2026-01-01至2027-12-31').first()).toBeVisible()
  await expect(home.getByText('无门槛券 | 满0元可使用').first()).toBeVisible()

  // Past 28 px the group bar is pinned; back at the top it scrolls with the page again.
  const scroller = home.locator('.page-scroll')
  const tabs = home.getByTestId('group-tabs')
  // 200 and 20 lie on either side of the 28 px limit, so both directions of the change are tested.
  await scroller.evaluate((el) => { el.scrollTop = 200 })
  await expect(tabs).toHaveClass(/is-pinned/)
  await scroller.evaluate((el) => { el.scrollTop = 20 })
  await expect(tabs).not.toHaveClass(/is-pinned/)

  // Reaching the end loads the next pages; the short third page turns the footer off.
  await expect(home.locator('.load-more')).toHaveText('上拉显示更多')
  // As a finger does: through the middle of the new content, then to its end.
  const toEnd = async () => {
    // Stops 400 px short of the end. With a height of 3000 and a view of 600 this gives 2000; the
    // later step asks for 3000, which the browser limits to 2400.
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight - el.clientHeight - 400 })
    await page.waitForTimeout(100)
    await scroller.evaluate((el) => { el.scrollTop = el.scrollHeight })
  }
  // The feed grows from 10 to 20 and then to 25 blocks. The last page brings 5 instead of 10,
  // which marks the end.
  for (const count of [20, 25]) {
    await toEnd()
    await expect(blocks).toHaveCount(count)
  }
  await expect(home.locator('.load-more')).toHaveCount(0)

  // Back to the top through the floating menu, then claim the coupon shown in two blocks.
  await home.getByRole('button', { name: '展开菜单' }).click()
  await home.getByTestId('float-menu').getByRole('button', { name: '顶部' }).click()
  // Polled because the scroll to the top may take several frames.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0)
  const couponBlocks = home.locator('.home-block[data-type="8"]')
  await expect(couponBlocks).toHaveCount(2)
  // The same coupon is first in one block and second in the other, so one claim must mark both,
  // while the other block's first coupon stays open to claim.
  await couponBlocks.nth(0).locator('.cp').nth(0).getByRole('button', { name: '立即领取' }).click()
  await expect(page.locator('.van-toast')).toHaveText('领取成功')
  await expect(couponBlocks.nth(0).locator('.cp').nth(0)).toContainText('已领取')
  await expect(couponBlocks.nth(1).locator('.cp').nth(1)).toContainText('已领取')
  await expect(couponBlocks.nth(1).locator('.cp').nth(0)).toContainText('立即领取')

  // A product card opens its product page.
  await home.locator('.home-block[data-type="7"]').first().getByRole('button').filter({ hasText: '纯棉圆领短袖T恤' }).click()
  await expect(page.locator('.page-frame[data-route="pages/good_detail/good_detail"]')).toBeVisible()
  // The $ at the end makes sure that id=1 is the whole query, so id=10 would not pass.
  await expect(page).toHaveURL(/#\/pages\/good_detail\/good_detail\?id=1$/)
})

test('switches groups from the drop-down', async ({ page }) => {
  // Without this the layer would lie over the group button and take the click.
  await sandbox(page, 'homeLayer', { off: 'true' })
  await page.goto('/')
  const home = page.locator(HOME)
  await expect(home.locator('.home-block')).toHaveCount(10)
  await home.getByRole('button', { name: '全部分组' }).click()
  await home.getByTestId('group-dropdown').getByRole('button', { name: '数码' }).click()
  await expect(home.getByTestId('group-dropdown')).toHaveCount(0)
  await expect(home.getByRole('tab', { name: '数码' })).toHaveAttribute('aria-selected', 'true')
  // The new group's 4 blocks must replace the former 10, not be added to them.
  await expect(home.locator('.home-block')).toHaveCount(4)
  await expect(home.getByText('数码秒杀')).toBeVisible()
})

test('rich text from the service runs no script, handler or javascript: link', async ({ page }) => {
  await sandbox(page, 'homeLayer', { off: 'true' })
  // Every way in the markup for code to run would set the same window.__ran: a script, a failing
  // picture, a link, a click handler and a framed document. One check at the end therefore covers
  // them all.
  await page.route('**/api/web/Index', (route) => route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ code: 0, msg: '', data: [{ id: 1, type: 3, name: 'x', templateData: {
      content: '<p>安全的文字</p><script>window.__ran = "script"</script><img src="/nope.png" onerror="window.__ran = \'onerror\'">' +
        '<a href="javascript:window.__ran = \'link\'">点我</a><iframe srcdoc="<script>parent.__ran = 1</script>"></iframe>' +
        '<div onclick="window.__ran = \'click\'">点这里</div>',
    } }] }),
  }))
  await page.goto('/')
  const home = page.locator(HOME)
  await expect(home.getByText('安全的文字')).toBeVisible()
  // The link and the handler would act only on a click, so both texts are pressed before the
  // check.
  await home.getByText('点我').click()
  await home.getByText('点这里').click()
  // Gives the failing picture and the frame time to act; checking at once could pass before they
  // had their chance.
  await page.waitForTimeout(300)
  expect(await page.evaluate(() => (window as any).__ran)).toBeUndefined()
  await expect(home.locator('.rich-block iframe, .rich-block script, .rich-block [onerror], .rich-block [onclick]')).toHaveCount(0)
  await expect(home.locator('.rich-block a')).not.toHaveAttribute('href', /javascript/)
})

test('a rich-text block far down the feed fetches its sanitiser and pictures only once scrolled near', async ({ page }) => {
  await sandbox(page, 'homeLayer', { off: 'true' })
  // Three banners as tall as a screen and more, whatever their pictures do, then the rich text.
  const banner = (id: number) => ({ id, type: 1, name: 'x', templateData: { width: 750, height: 1800, list: [{ img: '/seed/banner/home-phone.jpg' }] } })
  const blocks = [banner(1), banner(2), banner(3), { id: 4, type: 3, name: 'x', templateData: {
    content: '<p>最后一段</p><img src="/seed/far-away.png" width="100" height="50">',
  } }]
  // Only page 1 returns the four blocks; other pages are empty, so the feed does not grow and the
  // rich text stays last.
  await page.route('**/api/web/Index', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({
    code: 0, msg: '', data: new URLSearchParams(route.request().postData() ?? '').get('pageIndex') === '1' ? blocks : [],
  }) }))
  const asked: string[] = []
  // Listening starts before the page opens so that an early request for the picture cannot go
  // unnoticed.
  page.on('request', (r) => asked.push(r.url()))
  await page.goto('/')
  const home = page.locator(HOME)
  await expect(home.locator('.home-block')).toHaveCount(4)
  // Something that must not happen needs time in which it could, hence the wait before both
  // checks.
  await page.waitForTimeout(500)
  expect(asked.filter((u) => u.includes('far-away'))).toEqual([])
  // The block already counts among the four, but its text is not drawn yet.
  await expect(home.getByText('最后一段')).toHaveCount(0)
  await home.locator('.home-block').last().scrollIntoViewIfNeeded()
  await expect(home.getByText('最后一段')).toBeVisible()
  // Exactly one request is expected: the picture is fetched once the block is near, and not twice.
  await expect.poll(() => asked.filter((u) => u.includes('far-away')).length).toBe(1)
})

test('an Android build is offered the forced update; a failed download gives the button back', async ({ page }) => {
  await sandbox(page, 'homeLayer', { off: 'true' })
  await sandbox(page, 'appVersion', { isForce: 'true' })
  // Answers the download address inside the browser, so the test needs no network and the failure
  // is the same on each run.
  await page.route('https://download.varnelo.example/**', (route) => route.fulfill({ status: 404, body: '' }))
  // An init script runs before the page's own scripts, so the client finds this setting when it
  // starts.
  await page.addInitScript(() => localStorage.setItem('mall.system', 'android'))
  await page.goto('/')
  const prompt = page.locator(HOME).getByTestId('update-prompt')
  await expect(prompt).toBeVisible()
  await expect(prompt).toContainText('版本更新')
  await expect(prompt).toContainText('新增拼团、秒杀专区')
  // A list of one text also checks the count: a forced update offers no second button to put it
  // off.
  await expect(prompt.getByRole('button')).toHaveText(['立即更新'])
  await prompt.getByRole('button', { name: '立即更新' }).click()
  await expect(page.locator('.van-toast')).toHaveText('下载失败')
  // After the failure the button must show its first text again, so that the shopper can try once
  // more.
  await expect(prompt.getByRole('button')).toHaveText(['立即更新'])
})

test('the advertisement layer and the update prompt cover the tab bar too', async ({ page }) => {
  const home = page.locator(HOME)
  // Which mask the tab bar's middle belongs to, as a finger would find it.
  const maskOverTabBar = () => home.locator('.tab-bar').evaluate((bar) => {
    const r = bar.getBoundingClientRect()
    // Returns the topmost element at the middle of the bar. If no mask covered it, the hit would
    // be the bar itself or something in it, and the name found would not be the mask's.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? null
  })
  await page.goto('/')
  await expect(home.getByTestId('ad-layer')).toBeVisible()
  expect(await maskOverTabBar()).toBe('ad-layer')

  await sandbox(page, 'appVersion', { isForce: 'true' })
  await page.addInitScript(() => localStorage.setItem('mall.system', 'android'))
  // The version setting and the init script came after the first load, so they take effect only
  // with this reload.
  await page.reload()
  await expect(home.getByTestId('update-prompt')).toBeVisible()
  expect(await maskOverTabBar()).toBe('update-prompt')
})

test('the web page shows an encoded address under its title, and refuses other schemes', async ({ page }) => {
  await page.goto('/#/pages/web_url/web_url?url=' + encodeURIComponent('javascript:alert(1)') + '&title=bad')
  await expect(visiblePage(page).getByRole('alert')).toHaveText('链接地址无效，无法打开')
  await expect(visiblePage(page).locator('iframe')).toHaveCount(0)
  // Goes through the client's own navigation. The address contains & itself, so unless encoded its
  // lang=zh would be read as a parameter of the page.
  await page.evaluate((url) => (window as any).__mall.nav.To('/pages/web_url/web_url?url=' + encodeURIComponent(url) + '&title=Help'), 'https://help.varnelo.example/faq?from=app&lang=zh')
  const frame = visiblePage(page)
  await expect(frame.locator('.nav-bar__title')).toHaveText('Help')
  // The frame must receive the address as it was before encoding, with both of its parameters.
  await expect(frame.locator('iframe')).toHaveAttribute('src', 'https://help.varnelo.example/faq?from=app&lang=zh')
})
