// A whole client in memory: real host, navigation, bus, api and transport over the memory platform.
import { createMall } from '../app/mall'
import { placeholderPage } from '../app/placeholder'
import type { PageContext } from '../common/page'
import type { PageDefinition } from '../core/page'
import { Keys } from '../core/keys'
import { createMemoryPlatform } from '../platform/memory'

export const TEST_BASE = 'http://mall.test'

/** Lets queued answers and promise callbacks run (also under fake timers). */
export async function settle(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

export function createTestMall(pages: Record<string, PageDefinition<PageContext, any, any>> = {}) {
  const mem = createMemoryPlatform()
  const globalData = { global_url: TEST_BASE }
  const loads: string[] = []
  const mall = createMall({
    platform: mem.platform,
    globalData,
    load: async (route) => {
      loads.push(route)
      return { definition: pages[route.replace(/^\//, '')] ?? placeholderPage }
    },
  })
  return {
    ...mall,
    mem,
    globalData,
    loads,
    signIn(token = 'test-token') { mem.platform.store.set(Keys.token, token) },
    /** Opens a page on top of the stack and lets its first answers arrive. */
    async open(target: string) {
      await mall.nav.push(target)
      await settle()
      return mall.host.top!
    },
    get top() { return mall.host.top! },
    routes() { return mall.host.stack.map((p) => p.route) },
  }
}

export type TestMall = ReturnType<typeof createTestMall>
