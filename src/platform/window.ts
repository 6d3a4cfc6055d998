import { getSystemInfo } from './device'

// Pages lie under an immersive status bar and pad their own headers by its height.
export async function applyStatusBarInset(): Promise<void> {
  try {
    const info = await getSystemInfo()
    document.documentElement.style.setProperty('--status-bar-height', `${info.statusBarHeight}px`)
  } catch {
    document.documentElement.style.setProperty('--status-bar-height', '0px')
  }
}
