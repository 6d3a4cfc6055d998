import type { ToastWrapperInstance } from 'vant'

export interface ToastOptions {
  title: string
  /** "none" (the default) shows text only; "success", "fail" and "loading" show an icon. */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** Milliseconds; the default is the one every notice and backend message uses. */
  duration?: number
}

const TOAST_MS = 2000

type VantUi = typeof import('./vantUi')

// Calls run in the order they were made, once the module is there: a hideLoading right
// after a showLoading still closes it.
let ready: Promise<VantUi> | undefined
function withVant(work: (ui: VantUi) => void): Promise<void> {
  ready ??= import('./vantUi')
  return ready.then(work)
}

// Vant draws a toast as a focusable dialog; it is a notice: read out where the user is, never a
// place to go.
function markNotices(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
  }
}

let toast: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined
let muted: () => boolean = () => false

/** Toasts asked for while the condition holds are dropped: the page on top speaks for itself. */
export function muteToastsWhile(condition: () => boolean): void {
  muted = condition
}

export function showToast(options: ToastOptions): void {
  if (muted()) return
  void withVant((ui) => {
    toast?.close()
    const icon = options.icon ?? 'none'
    toast = ui.showToast({
      message: options.title,
      type: icon === 'none' ? 'text' : icon,
      duration: options.duration ?? TOAST_MS,
      className: 'app-toast',
    })
    requestAnimationFrame(markNotices)
  })
}

export function showLoading(options: { title?: string; mask?: boolean } = {}): void {
  void withVant((ui) => {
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
  const ui = await (ready ??= import('./vantUi'))
  const base = {
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
  }
  try {
    if (options.showCancel === false) await ui.showDialog(base)
    else await ui.showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

