// Controls the first screen does not need load when first used.
import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/dialog/style'
import 'vant/es/image-preview/style'
import type { ModalResult, UiPort } from '../ports'
import { SHEET_OPENED, type SheetOpened } from './sheet'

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
  const notice = o.showCancel === false
  const shown = notice ? showDialog(options) : showConfirmDialog(options)
  // The back key closes the dialog before any page: a notice as its one button; a question as
  // dismissed, neither confirmed nor cancelled (its cancel button may name an action of its own).
  let dismiss!: (r: ModalResult) => void
  const dismissed = new Promise<ModalResult>((resolve) => { dismiss = resolve })
  const layer: SheetOpened = {
    close: () => {
      if (notice) return document.querySelector<HTMLElement>('.van-dialog .van-dialog__confirm')?.click()
      closeDialog()
      dismiss({ confirm: false, cancel: false })
    },
  }
  document.dispatchEvent(new CustomEvent<SheetOpened>(SHEET_OPENED, { detail: layer }))
  try {
    return await Promise.race([
      shown.then((): ModalResult => ({ confirm: true, cancel: false }), (): ModalResult => ({ confirm: false, cancel: true })),
      dismissed,
    ])
  } finally {
    layer.release?.()
  }
}
