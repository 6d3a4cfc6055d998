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
export const vantUi = (): Promise<VantUi> => (ready ??= import('./vantUi'))
export function withVant(work: (ui: VantUi) => void): Promise<void> {
  return vantUi().then(work)
}

// Vant draws a toast as a focusable dialog; it is a notice: read out where the user is, never a
// place to go.
export function markNotices(): void {
  for (const el of document.querySelectorAll<HTMLElement>('.van-toast[role="dialog"]')) {
    el.setAttribute('role', 'status')
    el.setAttribute('aria-live', 'polite')
    el.removeAttribute('tabindex')
  }
}

let toast: ToastWrapperInstance | undefined
// What the toast on screen says, until it closes.
let onScreen: { title: string; icon: string } | undefined
let muted: () => boolean = () => false

/** Toasts asked for while the condition holds are dropped: the page on top speaks for itself. */
export function muteToastsWhile(condition: () => boolean): void {
  muted = condition
}

export function showToast(options: ToastOptions): void {
  if (muted()) return
  void withVant((ui) => {
    const icon = options.icon ?? 'none'
    // The same notice again while it is on screen (several lists failing alike) leaves it there:
    // closed and drawn anew, it flickered, one fading out under the other.
    if (onScreen?.title === options.title && onScreen.icon === icon) return
    toast?.close()
    const shown = { title: options.title, icon }
    onScreen = shown
    toast = ui.showToast({
      message: options.title,
      type: icon === 'none' ? 'text' : icon,
      duration: options.duration ?? TOAST_MS,
      className: 'app-toast',
      onClose: () => {
        if (onScreen === shown) onScreen = undefined
      },
    })
    requestAnimationFrame(markNotices)
  })
}
