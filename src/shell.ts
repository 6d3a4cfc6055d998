// The app-wide lifecycle: launch once, Show on every return to the foreground, Hide.
import { container } from '@/platform/container'
import { lockPortrait } from '@/platform/device'
import { guardBrowserBack } from '@/platform/history'
import { log } from '@/platform/log'
import { setAppVisible, systemBack } from '@/platform/stack'
import { applyStatusBarInset } from '@/platform/window'
import { setStorageSync } from '@/storage'
import { getUserInfo } from '@/utils/nativeEvent'
import { trackLaunch } from '@/userRecord'

/** Asks the host for the user record and keeps it; a refusal leaves the stored one. */
export async function launch(): Promise<void> {
  log('App Launch')
  try {
    const answer = await getUserInfo()
    setStorageSync('userInfo', answer)
  } catch {
    // refused or unreadable: nothing stored, nothing shown
  }
}

export function show(): void {
  log('App Show')
  lockPortrait().catch(() => undefined)
}

export function hide(): void {
  log('App Hide')
}

export function startShell(): void {
  container().onSignal((signal) => {
    if (signal === 'back') systemBack()
    else if (signal === 'show') {
      setAppVisible(true)
      show()
    } else {
      setAppVisible(false)
      hide()
    }
  })
  guardBrowserBack(systemBack)
  void applyStatusBarInset()
  trackLaunch(launch())
  show()
}
