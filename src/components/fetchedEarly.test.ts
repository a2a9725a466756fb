// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick, type Component } from 'vue'
import { fetchedEarly } from './fetchedEarly'

function mount(view: Component) {
  const root = document.createElement('div')
  createApp(view).mount(root)
  return { html: () => root.innerHTML }
}

// eslint-disable-next-line vue/multi-word-component-names -- a stand-in part, never written as an element
const Part = defineComponent({ name: 'Part', setup: () => () => h('p', 'part') })
/**
 * Each timer round lets all pending promise callbacks run, enough for the chain of failed fetch,
 * second fetch and component load; the last wait lets Vue redraw.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

describe('a part fetched early', () => {
  it('is the part itself once its code is in, so it draws in the first pass', async () => {
    const part = fetchedEarly(() => Promise.resolve({ default: Part }))
    await part.ready
    expect(part.view()).toBe(Part)
    expect(mount(part.view()).html()).toBe('<p>part</p>')
  })

  it('draws through a stand-in when asked for before its code is in', async () => {
    let arrive!: (m: { default: typeof Part }) => void
    // The fetch starts inside this call and the promise executor runs at once, so arrive is set
    // before it is used below.
    const part = fetchedEarly(() => new Promise<{ default: typeof Part }>((r) => (arrive = r)))
    const wrapper = mount(part.view())
    expect(wrapper.html()).not.toContain('part')
    arrive({ default: Part })
    await flush()
    expect(wrapper.html()).toContain('<p>part</p>')
  })

  it('asks again when drawn after a failed first fetch, and `ready` still resolves', async () => {
    const load = vi.fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ default: Part })
    const part = fetchedEarly(load)
    await expect(part.ready).resolves.toBeUndefined()
    const wrapper = mount(part.view())
    await flush()
    expect(load).toHaveBeenCalledTimes(2)
    expect(wrapper.html()).toContain('<p>part</p>')
  })
})
