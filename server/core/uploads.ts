// Uploaded pictures: a file is kept only when its whole structure is that of a PNG, JPEG, GIF
// or WebP picture, so text dressed up with a picture's first bytes is refused.
import { inflateSync } from 'node:zlib'
import type { Store } from './store'

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n))
const u16be = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1]
const u16le = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8)
const u32be = (b: Uint8Array, at: number) => ((b[at] << 24) >>> 0) + (b[at + 1] << 16) + (b[at + 2] << 8) + b[at + 3]
const u32le = (b: Uint8Array, at: number) => b[at] + (b[at + 1] << 8) + (b[at + 2] << 16) + ((b[at + 3] << 24) >>> 0)

/** Pictures larger than this on a side are refused: a small file must not unpack into gigabytes. */
const MAX_SIDE = 12000

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(b: Uint8Array, from: number, to: number): number {
  let c = 0xffffffff
  for (let i = from; i < to; i++) c = CRC_TABLE[(c ^ b[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** Chunks with valid checksums from IHDR to IEND, the image data unpacking to exactly its rows. */
function isPng(b: Uint8Array): boolean {
  if (ascii(b, 0, 8) !== '\x89PNG\r\n\x1a\n') return false
  let at = 8
  let header: { w: number; h: number; depth: number; color: number; interlace: number } | undefined
  const data: Uint8Array[] = []
  while (at + 12 <= b.length) {
    const len = u32be(b, at)
    const type = ascii(b, at + 4, 4)
    const end = at + 12 + len
    if (end > b.length || crc32(b, at + 4, at + 8 + len) !== u32be(b, at + 8 + len)) return false
    if (!header && type !== 'IHDR') return false
    if (type === 'IHDR') {
      if (header || len !== 13) return false
      header = { w: u32be(b, at + 8), h: u32be(b, at + 12), depth: b[at + 16], color: b[at + 17], interlace: b[at + 20] }
    } else if (type === 'IDAT') {
      data.push(b.subarray(at + 8, at + 8 + len))
    } else if (type === 'IEND') {
      return end === b.length && !!header && data.length > 0 && pngRowsFit(header, data)
    }
    at = end
  }
  return false
}

function pngRowsFit(h: { w: number; h: number; depth: number; color: number; interlace: number }, data: Uint8Array[]): boolean {
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[h.color]
  if (!channels || !h.w || !h.h || h.w > MAX_SIDE || h.h > MAX_SIDE || h.interlace > 1) return false
  const bits = channels * h.depth
  const rowBytes = (w: number) => (w ? 1 + Math.ceil((w * bits) / 8) : 0)
  let expected = 0
  if (h.interlace === 0) expected = h.h * rowBytes(h.w)
  else {
    // Adam7: seven passes, each a smaller picture of its own.
    for (const [x0, y0, dx, dy] of [[0, 0, 8, 8], [4, 0, 8, 8], [0, 4, 4, 8], [2, 0, 4, 4], [0, 2, 2, 4], [1, 0, 2, 2], [0, 1, 1, 2]]) {
      const pw = Math.ceil((h.w - x0) / dx)
      const ph = Math.ceil((h.h - y0) / dy)
      if (pw > 0 && ph > 0) expected += ph * rowBytes(pw)
    }
  }
  try {
    return inflateSync(Buffer.concat(data), { maxOutputLength: expected + 1 }).length === expected
  } catch {
    return false
  }
}

/** Blocks from the screen descriptor to the trailer, at least one image, nothing after. */
function isGif(b: Uint8Array): boolean {
  const sig = ascii(b, 0, 6)
  if (sig !== 'GIF87a' && sig !== 'GIF89a') return false
  if (b.length < 13 || !u16le(b, 6) || !u16le(b, 8)) return false
  let at = 13 + (b[10] & 0x80 ? 3 * 2 ** ((b[10] & 7) + 1) : 0)
  const skipBlocks = (): boolean => {
    while (at < b.length) {
      const n = b[at++]
      if (n === 0) return true
      at += n
    }
    return false
  }
  let images = 0
  while (at < b.length) {
    const kind = b[at++]
    if (kind === 0x3b) return at === b.length && images > 0
    if (kind === 0x21) {
      at++
      if (!skipBlocks()) return false
    } else if (kind === 0x2c) {
      if (at + 9 > b.length) return false
      const flags = b[at + 8]
      at += 9 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0)
      const minCode = b[at++]
      if (minCode < 2 || minCode > 11 || !skipBlocks()) return false
      images++
    } else {
      return false
    }
  }
  return false
}

/** A file may carry a few pictures one after another (a camera's preview behind the photo), no more. */
const MAX_JPEG_PICTURES = 8

/**
 * Segments with consistent lengths, a frame header before the scans, ending at the end marker;
 * further pictures may follow, each whole. Walked in a loop: a file of thousands of tiny pictures
 * must not exhaust the stack.
 */
function isJpeg(b: Uint8Array): boolean {
  let start = 0
  for (let pictures = 1; pictures <= MAX_JPEG_PICTURES; pictures++) {
    const end = jpegEnd(b, start)
    if (end < 0) return false
    let rest = end
    while (rest < b.length && b[rest] === 0) rest++
    if (rest === b.length) return true
    start = rest
  }
  return false
}

/** Where the picture starting at `start` ends (just past its end marker), or -1 when it is not whole. */
function jpegEnd(b: Uint8Array, start: number): number {
  if (b[start] !== 0xff || b[start + 1] !== 0xd8) return -1
  let at = start + 2
  let frame = false
  while (at + 2 <= b.length) {
    if (b[at] !== 0xff) return -1
    const marker = b[at + 1]
    if (marker === 0xff) { at++; continue }
    if (marker === 0xd9) return frame ? at + 2 : -1
    if (marker >= 0xd0 && marker <= 0xd7) { at += 2; continue }
    if (at + 4 > b.length) return -1
    const len = u16be(b, at + 2)
    if (len < 2 || at + 2 + len > b.length) return -1
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const h = u16be(b, at + 5)
      const w = u16be(b, at + 7)
      if (len < 8 || !w || !h || w > MAX_SIDE || h > MAX_SIDE) return -1
      frame = true
    }
    at += 2 + len
    if (marker === 0xda) {
      if (!frame) return -1
      while (at + 1 < b.length && !(b[at] === 0xff && b[at + 1] !== 0 && (b[at + 1] < 0xd0 || b[at + 1] > 0xd7))) at++
    }
  }
  return -1
}

/** The RIFF container holding exactly its chunks, with a VP8, VP8L or VP8X picture of a sane size. */
function isWebp(b: Uint8Array): boolean {
  if (ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WEBP') return false
  const size = u32le(b, 4)
  if (size + 8 !== b.length && size + 9 !== b.length) return false
  let at = 12
  let picture = false
  while (at + 8 <= size + 8) {
    const type = ascii(b, at, 4)
    const len = u32le(b, at + 4)
    const body = at + 8
    if (body + len > b.length) return false
    if (type === 'VP8 ') {
      if (len < 10 || b[body + 3] !== 0x9d || b[body + 4] !== 0x01 || b[body + 5] !== 0x2a) return false
      if (!(u16le(b, body + 6) & 0x3fff) || !(u16le(b, body + 8) & 0x3fff)) return false
      picture = true
    } else if (type === 'VP8L') {
      if (len < 5 || b[body] !== 0x2f) return false
      picture = true
    } else if (type === 'VP8X') {
      if (len < 10) return false
      const w = 1 + (b[body + 4] | (b[body + 5] << 8) | (b[body + 6] << 16))
      const h = 1 + (b[body + 7] | (b[body + 8] << 8) | (b[body + 9] << 16))
      if (w > MAX_SIDE || h > MAX_SIDE) return false
    } else if (type === 'ANMF') {
      picture = true
    }
    at = body + len + (len & 1)
  }
  return picture && at >= size + 8
}

// Five characters or more, so compressed picture data holds one by chance about never.
const MARKUP = ['<html', '<script', '<svg ', '<body', '<iframe', '<!doctype', '<?php']

/** Markup anywhere in the bytes (in a comment block, say): no picture needs it. */
function hasMarkup(b: Uint8Array): boolean {
  const text = Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString('latin1').toLowerCase()
  return MARKUP.some((m) => text.includes(m))
}

/** The kind of picture the bytes are, or undefined when they are not wholly one. */
export function pictureKind(b: Uint8Array): PictureKind | undefined {
  const kind: PictureKind | undefined = b[0] === 0x89 ? 'png' : b[0] === 0xff ? 'jpg' : b[0] === 0x47 ? 'gif' : b[0] === 0x52 ? 'webp' : undefined
  const whole = kind === 'png' ? isPng(b) : kind === 'jpg' ? isJpeg(b) : kind === 'gif' ? isGif(b) : kind === 'webp' ? isWebp(b) : false
  return whole && !hasMarkup(b) ? kind : undefined
}

/** Pictures and bytes each user may upload within a day. */
export const UPLOAD_QUOTA = { files: 100, bytes: 100 * 1024 * 1024, windowMs: 24 * 60 * 60 * 1000 }

export type UploadLog = Map<number, Array<{ at: number; bytes: number }>>

/** Whether a user may store one more file of this size now; records it when so. */
export function takeQuota(log: UploadLog, userId: number, bytes: number, now: number): boolean {
  const recent = (log.get(userId) ?? []).filter((u) => now - u.at < UPLOAD_QUOTA.windowMs)
  const used = recent.reduce((s, u) => s + u.bytes, 0)
  if (recent.length >= UPLOAD_QUOTA.files || used + bytes > UPLOAD_QUOTA.bytes) {
    log.set(userId, recent)
    return false
  }
  recent.push({ at: now, bytes })
  log.set(userId, recent)
  return true
}

/** Who stored each uploaded picture, by the path its upload answered: a user may name only his own. */
export const uploadOwnersSlot = (store: Store) => store.slot<Map<string, number>>('uploads.owners', () => new Map())

export function uploadedBy(store: Store, userId: number, path: string): boolean {
  return uploadOwnersSlot(store)().get(path) === userId
}
