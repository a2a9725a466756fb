// The toast and the loading toast, loaded on first use (or while idle after the first screen).
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant/es/toast'
import type { UiPort } from '../ports'
import { glyphPicture } from '../glyphs'
// The toast's styles without the kit's icon font (its two glyphs are the client's own SVG).
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toast.css'

let loadingToast: ReturnType<typeof showLoadingToast> | null = null

export const toast: UiPort['toast'] = ({ title, icon, mask, duration }) => {
  // Without a mask the page below stays usable: a tap on the toast goes through to what it covers.
  const o = { message: title, forbidClick: mask, duration, className: mask ? 'app-toast' : 'app-toast app-toast--pass' }
  // The kit would draw these two with its icon font; the client's own glyphs stand in.
  if (icon === 'success') showSuccessToast({ ...o, icon: glyphPicture('success') })
  else if (icon === 'error') showFailToast({ ...o, icon: glyphPicture('fail') })
  else showToast(o)
}

export function hideToast(): void {
  closeToast()
}

export const showLoading: UiPort['showLoading'] = ({ title, mask }) => {
  loadingToast = showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = null
}
