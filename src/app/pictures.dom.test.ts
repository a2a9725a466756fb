// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { installPictureFallback, PICTURE_PLACEHOLDER } from './pictures'

describe('pictures that cannot be shown', () => {
  it('draw the neutral placeholder instead of the broken-picture icon, and a new address gets its own chance', () => {
    installPictureFallback(document)
    const img = document.createElement('img')
    img.src = 'http://mall.test/seed/p/missing.png'
    document.body.appendChild(img)
    img.dispatchEvent(new Event('error'))
    expect(img.src).toBe(PICTURE_PLACEHOLDER)
    // The placeholder is not replaced by itself again; a later address that fails falls back too.
    img.dispatchEvent(new Event('error'))
    expect(img.src).toBe(PICTURE_PLACEHOLDER)
    img.src = 'http://mall.test/seed/p/other.png'
    img.dispatchEvent(new Event('error'))
    expect(img.src).toBe(PICTURE_PLACEHOLDER)
  })
})
