// The phone app under a fake Android phone: the client runs on its native platform, reaching the
// phone through Capacitor's own bridge, whose native side tests/e2e/native/bridge.ts plays.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { APP_ORIGIN, SERVICE_ORIGIN } from './native/bridge'
import { expect, test } from './native/phone'

const modules = join(process.cwd(), 'node_modules')

test.describe('the fake phone', () => {
  test('plugin calls and events round-trip through native-bridge.js and @capacitor/core', async ({ page, phone }) => {
    const script = (path: string) => ({ body: readFileSync(join(modules, path)), type: 'text/javascript' })
    phone.extraFiles.set('/core.js', script('@capacitor/core/dist/capacitor.js'))
    phone.extraFiles.set('/preferences.js', script('@capacitor/preferences/dist/plugin.js'))
    phone.extraFiles.set('/app.js', script('@capacitor/app/dist/plugin.js'))
    phone.extraFiles.set('/harness.html', {
      body: '<!doctype html><meta charset="utf-8"><script src="/core.js"></script><script src="/preferences.js"></script><script src="/app.js"></script>',
    })
    const open = () => page.goto(`${APP_ORIGIN}/harness.html`)
    await open()
    const first = await page.evaluate(async (service) => {
      const w = window as any
      const { Capacitor, CapacitorHttp, registerPlugin } = w.capacitorExports
      const { Preferences } = w.capacitorPreferences
      await Preferences.set({ key: 'invitId', value: '35' })
      const kept = await Preferences.get({ key: 'invitId' })
      const answer = await CapacitorHttp.request({
        url: service + '/api/web/IndexGroup', method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: { token: '' },
      })
      const missing = await registerPlugin('NoSuchPlugin').anything().then(() => 'answered', (e: Error) => e.message)
      w.events = []
      await w.capacitorApp.App.addListener('backButton', (e: unknown) => w.events.push(e))
      return {
        platform: Capacitor.getPlatform(), native: Capacitor.isNativePlatform(), kept: kept.value,
        status: answer.status, code: answer.data?.code, groups: Array.isArray(answer.data?.data?.groupList), missing,
      }
    }, SERVICE_ORIGIN)
    expect(first).toEqual({
      platform: 'android', native: true, kept: '35', status: 200, code: 0, groups: true,
      missing: '"NoSuchPlugin" plugin is not implemented on android',
    })
    // The form went out as a form, from the phone (no page origin), to the stand-in.
    expect(phone.callsOf('CapacitorHttp.request')).toHaveLength(1)
    expect(await phone.fire('App', 'backButton', { canGoBack: false })).toBe(1)
    await expect.poll(() => page.evaluate(() => (window as any).events)).toEqual([{ canGoBack: false }])

    // A restart: the page's listeners are gone, what the phone keeps is not.
    await open()
    expect(phone.listening('App', 'backButton')).toBe(0)
    const again = await page.evaluate(() => (window as any).capacitorPreferences.Preferences.get({ key: 'invitId' }))
    expect(again).toEqual({ value: '35' })
    expect(phone.errors).toEqual([])
  })
})
