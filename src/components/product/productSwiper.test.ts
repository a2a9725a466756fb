// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import ProductSwiper from './ProductSwiper.vue'

// The kit's style sheets are for the browser build.
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))

/**
 * Turns a picture name into a full address, so an expected `src` also proves that the component
 * passed the name through `pic`.
 */
const pic = (p: unknown) => (p ? `https://img.test/${String(p)}` : '')

function mount(props: { img?: string; imgs: string[]; video?: string; swipercur?: number; live?: boolean }) {
  // Defaults first, then the test's own props over them. The state is reactive and spread inside
  // the render function, so setting `state.live` later redraws the component with the new prop.
  const state = reactive({ img: '', video: '', swipercur: 0, cur: 0, swiperTab: 1, ...props })
  const previews: number[] = []
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render: () => h(ProductSwiper, { ...state, pic, onPreview: (i: number) => previews.push(i) }) })
  app.mount(root)
  // Reads the attribute, not the `src` property, so a picture that has no source yet shows up as
  // null and can be told apart.
  const srcs = () => [...root.querySelectorAll<HTMLImageElement>('.pswiper__img')].map((i) => i.getAttribute('src'))
  return { root, state, previews, srcs, unmount: () => { app.unmount(); root.remove() } }
}

describe('product pictures drawn still before the swipe control', () => {
  it.each([
    ['the first picture', { imgs: ['a.png', 'b.png', 'c.png'] }, ['https://img.test/a.png'], false],
    ['the picture the slide index names', { imgs: ['a.png', 'b.png', 'c.png'], swipercur: 2 }, ['https://img.test/c.png'], false],
    ['the video cover with its play button', { img: 'cover.png', video: 'v.mp4', imgs: ['a.png'] }, ['https://img.test/cover.png'], true],
  ])('shows only %s, without the swipe control', (_, props, srcs, play) => {
    const w = mount({ ...props, live: false })
    expect(w.srcs()).toEqual(srcs)
    expect(w.root.querySelector('.van-swipe')).toBeNull()
    expect(!!w.root.querySelector('.pswiper__play')).toBe(play)
    w.unmount()
  })

  it('previews the still picture at its own index, then swaps in the control with every slide', async () => {
    const w = mount({ imgs: ['a.png', 'b.png', 'c.png'], swipercur: 1, live: false })
    // One picture is drawn, yet the preview must report 1, its place in `imgs`, and not 0, its
    // place on the screen.
    w.root.querySelector<HTMLElement>('.pswiper__img')!.click()
    expect(w.previews).toEqual([1])
    w.state.live = true
    await nextTick()
    expect(w.root.querySelector('.van-swipe')).not.toBeNull()
    // Slides without a source are left out, and `arrayContaining` accepts any order and repeats:
    // the check is that each of the three pictures is there.
    expect(w.srcs().filter((s) => s !== null)).toEqual(expect.arrayContaining(['https://img.test/a.png', 'https://img.test/b.png', 'https://img.test/c.png']))
    expect(w.root.querySelectorAll('.van-swipe-item')).toHaveLength(3)
    // The control measures itself once mounted; let it before the page goes.
    await new Promise((r) => setTimeout(r, 0))
    w.unmount()
  })
})
