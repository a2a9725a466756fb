// Controls the first screen does not need load when first used.
import { showConfirmDialog, showDialog, showImagePreview } from 'vant'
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
  const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options)
  // The back key closes the dialog as its cancel (a notice: as its one button), before any page.
  const layer: SheetOpened = {
    close: () => document.querySelector<HTMLElement>('.van-dialog .van-dialog__cancel, .van-dialog .van-dialog__confirm')?.click(),
  }
  document.dispatchEvent(new CustomEvent<SheetOpened>(SHEET_OPENED, { detail: layer }))
  try {
    await shown
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    layer.release?.()
  }
}
