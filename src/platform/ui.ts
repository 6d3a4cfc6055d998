/*
 * Offers toasts, a loading indicator and a confirm dialog on top of Vant. The toast and the
 * indicator each have their own slot holding the instance on screen; showing a new one closes the
 * old one in that slot and leaves the other alone.
 */
import { allowMultipleToast, closeToast, showDialog, showConfirmDialog, showToast as vantToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// By default Vant reuses a single toast instance, so without this a toast and the loading
// indicator would replace each other.
allowMultipleToast(true)

export interface ToastOptions {
  title: string
  /** "none" (default here) shows text only; "success", "fail" and "loading" show an icon. */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
}

let toast: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined

export function showToast(options: ToastOptions): void {
  toast?.close()
  // Vant has no "none" type; its plain text toast is called "text".
  const icon = options.icon ?? 'none'
  toast = vantToast({
    message: options.title,
    type: icon === 'none' ? 'text' : icon,
    duration: options.duration ?? 1500,
    className: 'app-toast',
  })
}

export function hideToast(): void {
  toast?.close()
  toast = undefined
}

/**
 * A duration of 0 turns off the timer, so the indicator stays until hideLoading or the next
 * showLoading closes it.
 */
export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  loading?.close()
  loading = vantToast({
    type: 'loading',
    message: options.title ?? '',
    forbidClick: options.mask ?? false,
    duration: 0,
    loadingType: 'spinner',
    className: 'app-loading',
  })
}

export function hideLoading(): void {
  loading?.close()
  loading = undefined
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/**
 * Vant rejects when the dialog is cancelled; that becomes an ordinary result here, so callers test
 * confirm instead of catching.
 */
export async function showModal(options: {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}): Promise<ModalResult> {
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
  }
  try {
    // Only an explicit false removes the cancel button; leaving showCancel out gives both.
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** Test helper: closes every toast and the loading indicator. */
export function closeAllToasts(): void {
  // The true argument closes all open toasts, not just the latest, so both slots are emptied with
  // it.
  closeToast(true)
  toast = undefined
  loading = undefined
}
