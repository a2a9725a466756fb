// The toast and the loading toast, loaded on first use (or while idle after the first screen).
import { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import type { UiPort } from '../ports'
import './toast.css'

let loadingToast: ReturnType<typeof showLoadingToast> | null = null

export const toast: UiPort['toast'] = ({ title, icon, mask, duration }) => {
  // Without a mask the page below stays usable: a tap on the toast goes through to what it covers.
  const o = { message: title, forbidClick: mask, duration, className: mask ? 'app-toast' : 'app-toast app-toast--pass' }
  if (icon !== 'none') void import('vant/es/icon/index.css')
  if (icon === 'success') showSuccessToast(o)
  else if (icon === 'error') showFailToast(o)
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
