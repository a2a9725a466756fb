/*
 * Opens the video page through the test mall with one target per table row and compares the page's
 * whole state and its title. A row holds the target, the address expected in `url` and the one
 * expected in `source`. Refused addresses are still kept in `url`, so a row expects the refusal as
 * an empty `source`.
 */
import { describe, expect, it } from 'vitest'
import { createTestMall, TEST_BASE } from '../../testing/harness'
import { videoPageTarget } from '../../common/links'
import page from './video_detail'

describe('video page', () => {
  it.each([
    ['an encoded address with its own query arrives whole', videoPageTarget('https://v.example/a.mp4?sign=a&t=1'), 'https://v.example/a.mp4?sign=a&t=1', 'https://v.example/a.mp4?sign=a&t=1'],
    ['a service path plays behind the base URL', videoPageTarget('/seed-video/tee.mp4?sign=a&t=1'), '/seed-video/tee.mp4?sign=a&t=1', TEST_BASE + '/seed-video/tee.mp4?sign=a&t=1'],
    ['an address that was not encoded stays as it is', '/pages/video_detail/video_detail?src=https://v.example/b.mp4', 'https://v.example/b.mp4', 'https://v.example/b.mp4'],
    ['a javascript: address never plays', videoPageTarget('javascript:alert(1)'), 'javascript:alert(1)', ''],
    ['a relative service path plays behind the base URL', videoPageTarget('upload/v.mp4'), 'upload/v.mp4', TEST_BASE + '/upload/v.mp4'],
    ['a data: address never plays', videoPageTarget('data:video/mp4;base64,AAAA'), 'data:video/mp4;base64,AAAA', ''],
  ])('%s', async (_, target, url, source) => {
    const mall = createTestMall({ 'pages/video_detail/video_detail': page })
    const inst = await mall.open(target)
    // `play` is expected true even in the rows with an empty `source`: loading sets it whatever
    // the address is.
    expect(inst.model.state).toEqual({ url, play: true, source })
    expect(inst.title).toBe('视频详情')
  })
})
