// The guide's own shell: launch, show and hide only write their log lines; Back quits.
import { container } from '@/platform/host/container'
import { guardBrowserBack } from '@/platform/stack/history'
import { log } from '@/platform/host/log'

/** Starts listening to the host; `onQuit` runs after the app has asked to quit. */
export function startGuide(onQuit: () => void): void {
  log('App Launch')
  log('App Show')
  container().onSignal((signal) => {
    if (signal === 'show') log('App Show')
    else if (signal === 'hide') log('App Hide')
    else if (signal === 'back') quitGuide(onQuit)
  })
  guardBrowserBack(() => quitGuide(onQuit))
  container()
    .call<{ statusBarHeight?: number }>('getSystemInfo')
    .then((info) => {
      const height = Number(info?.statusBarHeight) || 0
      document.documentElement.style.setProperty('--status-bar-height', `${height}px`)
    })
    .catch(() => undefined)
}

/** The guide is a root page: Back (title bar or system key) leaves the app. */
export function quitGuide(onQuit: () => void): void {
  log('quit')
  container()
    .call('quit')
    .catch(() => undefined)
    .finally(onQuit)
}
