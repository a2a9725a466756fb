// Sharing from the phone: to a WeChat friend or the moments feed through WeChat when it is
// installed, else through the system's share sheet.
import type { SharePort, ShareRecord } from '../ports'
import { isWebAddress } from '../../common/pictures'
import { errorText, type NativePlugins } from './plugins'

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** WeChat's scene: 1 the moments feed, 0 a chat (the service names them either way). */
export function sceneOf(record: ShareRecord): 0 | 1 {
  const scene = text(record.scene).toLowerCase()
  return scene === 'timeline' || scene === 'wxscenetimeline' ? 1 : 0
}

export function createNativeShare(p: Pick<NativePlugins, 'wechat' | 'share'>, wechatReady: () => Promise<boolean>): SharePort {
  return {
    async share(record) {
      const r = record && typeof record === 'object' ? record : ({} as ShareRecord)
      // Only a web address from the service is shared as a link: the app's own pages have none a friend could open.
      const link = isWebAddress(r.href) ? r.href : ''
      const image = isWebAddress(r.imageUrl) ? r.imageUrl : undefined
      const title = text(r.title)
      const summary = text(r.summary)
      let installed = false
      try {
        installed = (await wechatReady()) && (await p.wechat.isInstalled()).installed === true
      } catch { /* no WeChat: the system sheet */ }
      try {
        if (installed) {
          await p.wechat.share(link
            ? { scene: sceneOf(r), type: 'link', title, description: summary, link, thumbUrl: image }
            : { scene: sceneOf(r), type: 'text', text: [title, summary].filter(Boolean).join('\n') })
        } else {
          await p.share.share({ title: title || undefined, text: summary || undefined, url: link || undefined, dialogTitle: '分享' })
        }
        return { ok: true }
      } catch (e) {
        return { ok: false, errMsg: errorText(e) }
      }
    },
  }
}
