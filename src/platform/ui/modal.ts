// The loading indicator and the dialog. Apart from the toast, which the start page takes with it:
// these come with the pages.
import type { ToastWrapperInstance } from 'vant'
import { markNotices, vantUi, withVant } from './ui'

let loading: ToastWrapperInstance | undefined

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  void withVant((ui) => {
    // Closing happens inside the callback, so it acts on the indicator present when the callback
    // runs, and two calls in a row leave one on screen.
    loading?.close()
    loading = ui.showToast({
      type: 'loading',
      message: options.title ?? '',
      forbidClick: options.mask ?? false,
      duration: 0,
      loadingType: 'spinner',
      className: 'app-loading',
    })
    requestAnimationFrame(markNotices)
  })
}

export function hideLoading(): void {
  // Goes through withVant as showLoading does, so the slot is read when the callback runs, not
  // when hideLoading is called.
  void withVant(() => {
    loading?.close()
    loading = undefined
  })
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export async function showModal(options: {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}): Promise<ModalResult> {
  // This wait sits outside the try, so a failure here rejects to the caller and is not reported as
  // a cancel.
  const ui = await vantUi()
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
  }
  try {
    // Either dialog settles the same way: resolving means confirm, rejecting means cancel.
    if (options.showCancel === false) await ui.showDialog(base)
    else await ui.showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

