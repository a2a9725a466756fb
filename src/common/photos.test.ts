/*
 * Drives createPhotoStrip through a one-page test mall and checks that stored photos plus held
 * places stay within a limit of 3. The setup gives each upload its own open promise, so a test
 * decides when and in which order uploads finish. A typical test picks files, looks at the
 * counters while the uploads hang, then answers them by file name and looks again. Helpers settle
 * pending promises before they return, because the strip changes its state in promise callbacks.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestMall, settle, TEST_BASE } from '../testing/harness'
import { deferred } from '../platform/memory'
import type { HttpAnswer } from '../platform/ports'
import { definePage } from './page'
import { createPhotoStrip, photosFull, type PhotoStrip } from './photos'

const FULL = '图片最多只能3张哦！'
const stripPage = definePage((ctx) => ({ state: reactive({ strip: createPhotoStrip(ctx, 3, FULL) }), hooks: {}, actions: {} }))

/** A strip of 3 whose uploads answer when the test says so. */
async function setup() {
  const mall = createTestMall({ 'pages/suggest/suggest': stripPage })
  mall.signIn()
  // Keyed by file path, so the names within one test must differ: a repeated name would replace
  // the earlier promise and leave that upload unanswerable.
  const uploads = new Map<string, ReturnType<typeof deferred<HttpAnswer>>>()
  mall.mem.script.uploadAnswer = ((c: { filePath: string }) => {
    const d = deferred<HttpAnswer>()
    uploads.set(c.filePath, d)
    return d.promise
  }) as unknown as typeof mall.mem.script.uploadAnswer
  // The spy still calls through to the scripted picker, so it only records the count each add()
  // asked for, unless a test overrides one call.
  const choose = vi.spyOn(mall.mem.platform.images, 'choose')
  const page = await mall.open('/pages/suggest/suggest')
  const strip = page.model.state.strip as PhotoStrip
  const answer = async (file: string, body: object) => {
    // The upload must have started, so pick() comes before any answer for that file; otherwise the
    // map has no entry and this throws.
    uploads.get(file)!.resolve({ status: 200, body: JSON.stringify(body) })
    await settle()
  }
  const stored = (file: string) => answer(file, { code: 0, msg: '', urls: '/uploads/' + file })
  const pick = async (...files: string[]) => {
    // Queued before add(), because add() calls the picker synchronously.
    mall.mem.script.chosenImages.push(files)
    strip.add()
    await settle()
  }
  return { mall, strip, choose, answer, stored, pick }
}

describe('photo strip', () => {
  it('counts uploads under way toward the limit and asks the picker only for the free places', async () => {
    const { mall, strip, choose, stored, pick } = await setup()
    await pick('a.png', 'b.png')
    expect(choose).toHaveBeenLastCalledWith(3)
    // Opening the picker held all 3 places; two files came back, so 3 - (3 - 2) = 2 stay held and
    // one is free.
    expect([strip.photos.length, strip.uploading, strip.canAdd]).toEqual([0, 2, true])
    await pick('c.png')
    expect(choose).toHaveBeenLastCalledWith(1)
    expect(strip.canAdd).toBe(false)
    // With three uploads open, free is 3 - 0 - 3 = 0, so this tap only shows the toast and the
    // picker count stays at two.
    strip.add()
    expect(choose).toHaveBeenCalledTimes(2)
    expect(mall.mem.lastToast()).toBe(FULL)
    // Paths arrive in the order the uploads finish.
    await stored('c.png')
    await stored('a.png')
    await stored('b.png')
    expect(strip.photos).toEqual(['/uploads/c.png', '/uploads/a.png', '/uploads/b.png'])
    expect([strip.uploading, strip.canAdd]).toEqual([0, false])
  })

  it('holds the free places while the picker is open, so a second tap cannot pick past the limit', async () => {
    const { mall, strip, choose } = await setup()
    const picked = deferred<string[]>()
    choose.mockImplementationOnce(() => picked.promise)
    strip.add()
    strip.add()
    expect(choose).toHaveBeenCalledTimes(1)
    expect(mall.mem.lastToast()).toBe(FULL)
    // An empty pick returns every held place: 3 - (3 - 0) = 0.
    picked.resolve([])
    await settle()
    expect([strip.uploading, strip.canAdd]).toEqual([0, true])
  })

  it.each<[string, (t: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
    ['a refused upload', (t) => t.answer('a.png', { code: -1, msg: '只能上传图片' })],
    ['a lost connection', (t) => t.answer('a.png', 'not json' as unknown as object)],
    ['an answer without a path', (t) => t.answer('a.png', { code: 0, msg: '' })],
  ])('frees the place of %s', async (_, fail) => {
    const t = await setup()
    await t.pick('a.png', 'b.png', 'c.png')
    await fail(t)
    await t.stored('b.png')
    // The failed a.png and the stored b.png each ended their upload, so only c.png still counts.
    // One photo plus one upload leaves one place, which is what the next pick asks for.
    expect([t.strip.photos, t.strip.uploading]).toEqual([['/uploads/b.png'], 1])
    await t.pick('d.png')
    expect(t.choose).toHaveBeenLastCalledWith(1)
  })

  it('never holds more than the limit, whatever the picker returns', async () => {
    const { mall, strip, stored, pick } = await setup()
    await pick('a.png')
    // One upload is open, so two places are free; the picker hands back four files and only the
    // first two are uploaded.
    await pick('b.png', 'c.png', 'd.png', 'e.png')
    expect(mall.mem.calls.uploads.map((u) => u.filePath)).toEqual(['a.png', 'b.png', 'c.png'])
    for (const f of ['a.png', 'b.png', 'c.png']) await stored(f)
    expect(strip.photos).toHaveLength(3)
    await pick('f.png')
    expect(strip.photos).toHaveLength(3)
  })

  it.each([[4, '图片最多只能4张哦！'], [9, '图片最多只能9张哦！']])('the usual full toast of %i photos reads %s', (limit, toast) => {
    expect(photosFull(limit)).toBe(toast)
  })

  it('a cancelled or failed picker gives its places back', async () => {
    const { strip, choose } = await setup()
    // The strip turns a rejection into an empty list, so the three held places are released just
    // as after an empty pick.
    choose.mockRejectedValueOnce(new Error('cancel'))
    strip.add()
    await settle()
    expect([strip.uploading, strip.canAdd]).toEqual([0, true])
  })

  it('sends the raw paths joined with ";" and shows and previews the full addresses', async () => {
    const { mall, strip, answer, stored, pick } = await setup()
    expect(strip.joined()).toBe('')
    await pick('a.png', 'b.png')
    await stored('a.png')
    // An answered web address is stored as it came, and url() leaves it alone, while a service
    // path gets the base only for display.
    await answer('b.png', { code: 0, msg: '', urls: 'https://cdn.example/b.png' })
    expect(strip.joined()).toBe('/uploads/a.png;https://cdn.example/b.png')
    expect(strip.url(strip.photos[0])).toBe(TEST_BASE + '/uploads/a.png')
    strip.preview(1)
    expect(mall.mem.calls.previews).toEqual([{ urls: [TEST_BASE + '/uploads/a.png', 'https://cdn.example/b.png'], current: 1 }])
    strip.remove(0)
    // One photo is left after the first removal, so index 5 is out of range and changes nothing.
    strip.remove(5)
    expect(strip.joined()).toBe('https://cdn.example/b.png')
  })
})
