/*
 * Checks that `pictureKind` names a format only when the bytes hold up to their end, and that
 * `takeQuota` counts per user over a sliding window. The samples are decoded once; many refused
 * inputs are cut, joined or altered from them. The quota test passes in its own log and times, so
 * it needs no clock.
 */
import { describe, expect, it } from 'vitest'
import { pictureKind, takeQuota, UPLOAD_QUOTA, type UploadLog } from './uploads'
import { PICTURES } from './samplePictures'


const bytes = (b64: string) => new Uint8Array(Buffer.from(b64, 'base64'))
/**
 * Latin-1 turns each character into one byte; UTF-8 would make two of '\xfe' and shift the block
 * lengths.
 */
const text = (t: string) => new Uint8Array(Buffer.from(t, 'latin1'))
const join = (...parts: Uint8Array[]) => new Uint8Array(Buffer.concat(parts))

describe('picture check', () => {
  it.each(Object.entries(PICTURES))('keeps a whole %s picture', (kind, b64) => {
    expect(pictureKind(bytes(b64))).toBe(kind)
  })

  const png = bytes(PICTURES.png)
  const gif = bytes(PICTURES.gif)
  const jpg = bytes(PICTURES.jpg)
  const webp = bytes(PICTURES.webp)
  // One pixel: start, frame header, end; only the frame header, so the smallest whole picture.
  const tinyJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xd9])
  // `slice` copies here because `bytes` returns a plain Uint8Array; on a Buffer it would share
  // memory and damage the sample for the other cases.
  const flipped = (b: Uint8Array, at: number) => { const c = b.slice(); c[at] ^= 0xff; return c }
  // A comment extension of a real GIF, holding a page.
  const gifComment = join(gif.subarray(0, gif.length - 1), text('\x21\xfe\x1c<script>alert(1)</script>xxxxxxx\x00;'))

  // Byte 40 of the PNG is the last letter of its second chunk's type (8 signature + 25 IHDR + 7),
  // which the checksum covers. Cutting 12 bytes removes exactly the empty IEND chunk.
  it.each([
    ['a page behind a GIF\'s first bytes', text('GIF89a<html><script>alert(document.cookie)</script></html>')],
    ['a page behind a PNG\'s first bytes', join(png.subarray(0, 8), text('<html>'))],
    ['a PNG with a damaged chunk', flipped(png, 40)],
    ['a PNG with a page after its end', join(png, text('<html><body>hi</body></html>'))],
    ['a PNG cut short', png.subarray(0, png.length - 12)],
    ['a GIF with a page in a comment block', gifComment],
    ['a GIF with bytes after its trailer', join(gif, text('xx'))],
    ['a JPEG cut short', jpg.subarray(0, 200)],
    ['a JPEG with a page after its end', join(jpg, text('<script>x</script>'))],
    ['a WebP whose size is wrong', join(webp, text('\0\0\0\0'))],
    ['RIFF sound', text('RIFF\x04\0\0\0WAVE')],
    ['a script', text('#!/bin/sh\nrm -rf /')],
    ['nothing', new Uint8Array()],
    ['a hundred thousand tiny JPEGs in a row', join(...Array.from({ length: 100_000 }, () => tinyJpeg))],
  ])('refuses %s', (_, b) => {
    expect(pictureKind(b)).toBeUndefined()
  })

  it('keeps a JPEG with its preview picture behind it', () => {
    expect(pictureKind(join(jpg, jpg))).toBe('jpg')
  })
})

describe('upload quota', () => {
  it('lets a user store so many files a day, then again a day later; others are not affected', () => {
    const log: UploadLog = new Map()
    for (let i = 0; i < UPLOAD_QUOTA.files; i++) expect(takeQuota(log, 1, 10, 1000 + i)).toBe(true)
    expect(takeQuota(log, 1, 10, 5000)).toBe(false)
    expect(takeQuota(log, 2, 10, 5000)).toBe(true)
    // The first entry, at 1000, is now exactly one window old and no longer counts; 99 remain, so
    // one more fits.
    expect(takeQuota(log, 1, 10, 1000 + UPLOAD_QUOTA.windowMs)).toBe(true)
    expect(takeQuota(log, 3, UPLOAD_QUOTA.bytes + 1, 0)).toBe(false)
  })
})
