// Controls the first screen does not need load when first used.
import { showConfirmDialog, showDialog, showImagePreview } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { ModalResult, UiPort } from '../ports'

export { showConfirmDialog, showDialog, showImagePreview }

export async function modal(o: Parameters<UiPort['modal']>[0]): Promise<ModalResult> {
  const options = {
    title: o.title,
    message: o.content,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: '#FF2040',
    closeOnPopstate: false,
  }
  if (o.showCancel === false) {
    await showDialog(options)
    return { confirm: true, cancel: false }
  }
  try {
    await showConfirmDialog(options)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
