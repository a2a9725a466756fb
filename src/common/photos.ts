// The photo strip: album pictures uploaded one by one with `uploadimg`, shown and previewed by
// their full address, sent as the raw paths joined with ";".
import { reactive } from 'vue'
import type { PageContext } from './page'
import { imageUrl } from './pictures'

export interface PhotoStrip {
  /** The answered paths, in the order the uploads finished. */
  readonly photos: string[]
  /** Uploads under way; they count toward the limit. */
  readonly uploading: number
  readonly limit: number
  /** True while another photo may be added (the add tile shows). */
  readonly canAdd: boolean
  add(): void
  remove(index: number): void
  preview(index: number): void
  /** Full address of a path: as it is when it is a web address, else behind the base URL. */
  url(path: string): string
  /** The raw paths for the request. */
  joined(): string
  /**
   * For a form's submit: true (with the toast "图片上传中，请稍候") while an upload is under way,
   * so a form is never sent without the photos the user is still waiting for.
   */
  stillUploading(): boolean
}

export const PHOTOS_UPLOADING = '图片上传中，请稍候'

type StripContext = Pick<PageContext, 'api' | 'util' | 'platform' | 'globalData'>

/** The usual toast of a strip of `limit` photos that is full. */
export const photosFull = (limit: number): string => `图片最多只能${limit}张哦！`

/** `full` is the page's own toast once the limit is reached (mostly `photosFull(limit)`). */
export function createPhotoStrip(ctx: StripContext, limit: number, full: string): PhotoStrip {
  const state = reactive({ photos: [] as string[], uploading: 0 })
  const url = (path: string) => imageUrl(path, ctx.globalData.global_url)
  return {
    get photos() { return state.photos },
    get uploading() { return state.uploading },
    limit,
    get canAdd() { return state.photos.length + state.uploading < limit },
    add() {
      const free = limit - state.photos.length - state.uploading
      if (free <= 0) {
        ctx.util.msg(full)
        return
      }
      // Held from the picker's opening, so a second tap meanwhile cannot pick past the limit.
      state.uploading += free
      void ctx.platform.images.choose(free).then((files) => files, () => [] as string[]).then((files) => {
        const picked = Array.isArray(files) ? files.slice(0, free) : []
        state.uploading -= free - picked.length
        for (const file of picked) {
          ctx.api.uploadimg(file, (path) => {
            if (path !== '' && state.photos.length < limit) state.photos.push(path)
          }, () => { state.uploading-- })
        }
      })
    },
    remove(index) {
      if (index >= 0 && index < state.photos.length) state.photos.splice(index, 1)
    },
    preview(index) {
      ctx.platform.images.preview(state.photos.map(url), index)
    },
    url,
    joined: () => state.photos.join(';'),
    stillUploading() {
      if (state.uploading <= 0) return false
      ctx.util.msg(PHOTOS_UPLOADING)
      return true
    },
  }
}

/** A strip's controls under the names the photo forms (refund, review) give them. */
export function stripActions(strip: PhotoStrip) {
  return {
    add_assessimg: () => strip.add(),
    close_img: (position: number) => strip.remove(position),
    getImageUrl: (path: string) => strip.url(path),
    previewImage: (position: number) => strip.preview(position),
  }
}
