// The app-wide lifecycle: launch once, Show on every return to the foreground, Hide.
import { container } from '@/platform/host/container'
import { lockPortrait } from '@/platform/host/device'
import { guardBrowserBack } from '@/platform/stack/history'
import { log } from '@/platform/host/log'
import { setAppVisible, systemBack } from '@/platform/stack/stack'
import { applyStatusBarInset } from '@/platform/ui/window'
import { getUserInfo } from '@/utils/nativeEvent'
import { storeUserRecord, trackLaunch } from '@/userRecord'

/** Asks the host for the user record and keeps it; a refusal leaves the stored one. */
export async function launch(): Promise<void> {
  log('App Launch')
  try {
    const answer = await getUserInfo()
    storeUserRecord(answer)
  } catch {
    // refused or unreadable: nothing stored, nothing shown
  }
  // Drafts are the current agent's only, and a week at most. The forms that keep them load the
  // module anyway; the start page does not need it before then.
  // Reading a draft checks its agent and age as well, so nothing waits for this.
  void import('@/drafts').then(({ pruneDrafts }) => pruneDrafts()).catch(() => undefined)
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
  void applyStatusBarInset()
  // What the first page does not need for drawing waits until it is on screen; pages that
  // want the user record wait for the launch already.
  trackLaunch(
    afterFirstPaint().then(() => {
      guardBrowserBack(systemBack)
      show()
      return launch()
    }),
  )
}

// A task queued from an animation frame runs once that frame is painted; a view that is not
// drawing (opened hidden) gets no frames, so a timer stands in.
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 200)
  })
}
