// The network guard, on its own: the start page runs it, and takes none of the pages' other
// helpers with it.
import { getNetworkType } from '@/platform/host/device'
import { log } from '@/platform/host/log'
import { showToast } from '@/platform/ui/ui'

export const NETWORK_ERROR = '网络异常'

/** Runs the on-line or off-line action for the current network; a failed query runs neither. */
export function networkControl(onLine?: () => void, offLine?: () => void, silent = false): void {
  getNetworkType().then(
    (res) => {
      log('res.networkType ==== ', res.networkType)
      if (res.networkType === 'none') {
        log('断网')
        offLine?.()
        if (!silent) showToast({ title: NETWORK_ERROR, duration: 1500 })
      } else {
        onLine?.()
      }
    },
    () => undefined,
  )
}
