// The app-wide lifecycle: launch once, Show on every return to the foreground, Hide.
import { container } from '@/platform/host/container'
import { lockPortrait } from '@/platform/host/device'
import { guardBrowserBack } from '@/platform/stack/history'
import { log } from '@/platform/host/log'
import { setAppVisible, systemBack } from '@/platform/stack/stack'
import { afterFirstPaint } from '@/platform/ui/firstPaint'
import { applyStatusBarInset } from '@/platform/ui/window'
import { trackLaunch } from '@/userRecord'

export function show(): void {
  log('App Show')
  lockPortrait().catch(() => undefined)
}

export function hide(): void {
  log('App Hide')
}

/** launch: asks the host for the user record (see ./launch), run once the first page is drawn. */
export function startShell(launch: () => Promise<void>): void {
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
