/*
 * Walks through the feedback form: choosing a type, typing, adding photos and sending. `openPage`
 * signs in, scripts the type list and opens the form on top of the "my" tab, so going back has a
 * page to land on. Pickers and uploads are answered from the script of the in-memory platform,
 * queued before the action that uses them. What was sent is read from the posts to
 * `SubmitFackback`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestMall, settle, TEST_BASE } from '../../testing/harness'
import suggest from './suggest'

// Some tests switch to fake timers; the next one must start on real ones.
afterEach(() => vi.useRealTimers())

const ROUTE = 'pages/suggest/suggest'
const TYPES = { code: 0, msg: '', data: ['功能异常', '体验问题', '其他'] }

async function openPage(types: object = TYPES) {
  const mall = createTestMall({ [ROUTE]: suggest })
  mall.signIn()
  mall.mem.answer('BaseCodeList', types)
  await mall.launch()
  await mall.nav.switchtab('/pages/my/my')
  const page = await mall.open('/' + ROUTE)
  const sent = () => mall.mem.postsTo('SubmitFackback').map((p) => p.fields)
  return { mall, page, state: page.model.state, actions: page.model.actions, sent }
}

describe('feedback: the form', () => {
  it('asks for the type list and preselects the first type; the picker changes it', async () => {
    const { mall, state, actions } = await openPage()
    expect(mall.mem.postsTo('BaseCodeList').map((p) => p.fields)).toEqual([{ type: '意见反馈类型' }])
    expect(actions.typeText()).toBe('功能异常')
    // The answer is queued before the sheet opens: 2 picks the third type. The -1 further down
    // picks nothing and leaves the index at 2.
    mall.mem.script.sheet.push(2)
    actions.chooseType()
    await settle()
    expect([state.index, actions.typeText()]).toEqual([2, '其他'])
    mall.mem.script.sheet.push(-1)
    actions.chooseType()
    await settle()
    expect(state.index).toBe(2)
  })

  // An emoji such as 👍 has a JavaScript length of 2. Cutting by length would keep only 75 of the
  // 151, and "a👍b" would count as 4 instead of 3.
  it.each([
    ['150 plain characters', '字'.repeat(160), '字'.repeat(150), '150/150'],
    ['emoji, one each', '👍'.repeat(151), '👍'.repeat(150), '150/150'],
    ['a short text', 'a👍b', 'a👍b', '3/150'],
  ])('counts and cuts %s by characters as a person sees them', async (_, typed, kept, counter) => {
    const { state, actions } = await openPage()
    expect(actions.setCnt(typed)).toBe(kept)
    expect([state.cnt, actions.counter()]).toEqual([kept, counter])
  })

  it('shows the photos under the base URL, hides the add tile at 3 and asks the picker only for the free places', async () => {
    const { mall, state, actions } = await openPage()
    const choose = vi.spyOn(mall.mem.platform.images, 'choose')
    mall.mem.script.chosenImages.push(['a.png'])
    actions.add_assessimg()
    await settle()
    // The number is the places left: 3 with no photo yet, then 2 after the first.
    expect(choose).toHaveBeenLastCalledWith(3)
    mall.mem.script.chosenImages.push(['b.png', 'c.png'])
    actions.add_assessimg()
    await settle()
    expect(choose).toHaveBeenLastCalledWith(2)
    // The state holds the paths as the upload returned them; only `getImageUrl` puts the base URL
    // in front. Sending relies on this, as it passes on the raw paths.
    expect([state.assessImgs, state.strip.canAdd]).toEqual([['/uploads/a.png', '/uploads/b.png', '/uploads/c.png'], false])
    expect(actions.getImageUrl(state.assessImgs[0])).toBe(TEST_BASE + '/uploads/a.png')
    // With three photos the message comes at once. Removing one frees a place and brings the add
    // tile back.
    actions.add_assessimg()
    expect(mall.mem.lastToast()).toBe('图片最多只能3张哦！')
    actions.close_img(1)
    expect(state.strip.canAdd).toBe(true)
  })
})

describe('feedback: sending', () => {
  it('sends the type, text, raw photo paths and contact once for a double tap, and goes back 1500 ms later', async () => {
    // Has to run before the submission, so that the wait before going back is armed on the fake
    // clock.
    vi.useFakeTimers()
    const { mall, actions, sent } = await openPage()
    mall.mem.answer('SubmitFackback', { code: 0, msg: '提交成功，感谢您的反馈' })
    mall.mem.script.chosenImages.push(['a.png', 'b.png'])
    actions.add_assessimg()
    await settle()
    actions.setCnt('很好用')
    actions.setAccount('13800138000')
    actions.submit_suggest()
    actions.submit_suggest()
    await settle()
    // One post for two taps, with the photo paths joined by ";".
    expect(sent()).toEqual([{ type: '功能异常', content: '很好用', imgs: '/uploads/a.png;/uploads/b.png', account: '13800138000', token: 'test-token' }])
    expect(mall.mem.lastToast()).toBe('提交成功，感谢您的反馈')
    vi.advanceTimersByTime(1500)
    await settle()
    expect(mall.top.route).toBe('pages/my/my')
    expect(sent()).toHaveLength(1)
  })

  it('with an empty type list sends the empty type and no photos as the empty text', async () => {
    const { mall, state, actions, sent } = await openPage({ code: -1, msg: '系统繁忙' })
    mall.mem.answer('SubmitFackback', { code: -1, msg: '请选择反馈问题类型' })
    // The type list failed, so there is no type to preselect. The form is sent all the same and
    // the refusal is left to the service.
    expect([actions.typeText(), state.typesPhase]).toEqual(['', 'failed'])
    actions.submit_suggest()
    await settle()
    expect(sent()[0]).toMatchObject({ type: '', content: '', imgs: '', account: '' })
  })

  it('a refusal shows the message, keeps everything typed and lets the user send again', async () => {
    const { mall, state, actions, sent } = await openPage()
    mall.mem.answer('SubmitFackback', { code: -1, msg: '反馈内容不能超过150个字' })
    actions.setCnt('内容')
    actions.submit_suggest()
    await settle()
    expect([mall.top.route, state.cnt, state.submitting]).toEqual([ROUTE, '内容', false])
    // Searches all toasts, so the message is found even if another one followed it.
    expect(mall.mem.calls.toasts.map((t) => t.title)).toContain('反馈内容不能超过150个字')
    actions.submit_suggest()
    await settle()
    expect(sent()).toHaveLength(2)
  })

  it('does not go back from a page opened since the submission', async () => {
    vi.useFakeTimers()
    const { mall, actions } = await openPage()
    mall.mem.answer('SubmitFackback', { code: 0, msg: '提交成功' })
    actions.submit_suggest()
    await settle()
    void mall.nav.push('/pages/question_list/question_list')
    await settle()
    // 2000 ms is past the 1500 ms wait, so a return that ignored the newly opened page would show
    // here.
    vi.advanceTimersByTime(2000)
    await settle()
    expect(mall.top.route).toBe('pages/question_list/question_list')
  })
})

describe('feedback: photos on their way', () => {
  it('waits for uploads under way instead of sending without them', async () => {
    const { mall, actions, sent } = await openPage()
    // Set once the upload starts, so the test has to settle after adding the photo before it can
    // call this.
    let release!: () => void
    mall.mem.script.uploadAnswer = (() => new Promise((res) => {
      release = () => res({ status: 200, body: JSON.stringify({ code: 0, msg: '', urls: '/uploads/a.png' }) })
    })) as unknown as typeof mall.mem.script.uploadAnswer
    mall.mem.script.chosenImages.push(['a.png'])
    actions.add_assessimg()
    await settle()
    actions.submit_suggest()
    await settle()
    // The tap is refused, not queued: nothing goes out when the upload ends, and the visitor has
    // to send again.
    expect([sent().length, mall.mem.lastToast()]).toEqual([0, '图片上传中，请稍候'])
    release()
    await settle()
    actions.submit_suggest()
    await settle()
    expect(sent()[0].imgs).toBe('/uploads/a.png')
  })
})
