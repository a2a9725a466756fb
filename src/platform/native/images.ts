// Pictures from the phone's album. The page shows what the picker hands it (an address the web
// view can draw, so the photo strip and the preview work as in a browser) and hands the same text
// to the upload, which finds the picture's file again from it.
import type { ImagesPort } from '../ports'
import type { NativePlugins } from './plugins'

export interface NativeImages extends Pick<ImagesPort, 'choose'> {
  /** The file of a picked picture; a path that was never picked is taken as a file path itself. */
  filePathOf(shown: string): string
}

export function createNativeImages(p: Pick<NativePlugins, 'camera' | 'core'>): NativeImages {
  const files = new Map<string, string>()
  return {
    async choose(count) {
      const wanted = Math.max(0, Math.floor(Number(count) || 0))
      if (!wanted) return []
      let photos: unknown
      try {
        // Phones take pictures of several MB; the service takes at most 5 MB.
        photos = (await p.camera.pickImages({ limit: wanted, quality: 80, width: 1920, correctOrientation: true })).photos
      } catch {
        return [] // closed without a choice (or no access to the album)
      }
      const shown: string[] = []
      for (const photo of Array.isArray(photos) ? photos : []) {
        if (shown.length >= wanted) break
        const path = typeof photo?.path === 'string' ? photo.path : ''
        const web = typeof photo?.webPath === 'string' && photo.webPath !== '' ? photo.webPath : path && p.core.convertFileSrc(path)
        if (!web) continue
        if (path) files.set(web, path)
        shown.push(web)
      }
      return shown
    },
    filePathOf: (shown) => files.get(shown) ?? shown,
  }
}
