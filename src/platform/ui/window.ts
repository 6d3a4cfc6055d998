import { getSystemInfo } from '../host/device'

// Pages lie under an immersive status bar and pad their own headers by its height. Until the
// host reports it, the window keeps the reserved default (window.css); a host that cannot tell
// leaves it there rather than drawing the header under the clock.
export async function applyStatusBarInset(): Promise<void> {
  try {
    const info = await getSystemInfo()
    document.documentElement.style.setProperty('--status-bar-height', `${info.statusBarHeight}px`)
  } catch {
    document.documentElement.style.removeProperty('--status-bar-height')
  }
}
