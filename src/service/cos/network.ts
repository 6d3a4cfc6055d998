// Whether the phone is off-line, and the moment it comes back. The host knows the network
// (getNetworkType); the browser's own flag and events count too where it has them.
import { getNetworkType } from '@/platform/host/device'

/** How long the host may take to answer before the network counts as up (an unanswered question must not stall uploads). */
const ANSWER_WAIT_MS = 3000
export const NETWORK_POLL_MS = 1500

export async function isOffline(): Promise<boolean> {
  if (typeof navigator === 'object' && navigator.onLine === false) return true
  const answer = await Promise.race([
    getNetworkType().then(
      ({ networkType }) => networkType === 'none',
      () => false,
    ),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ANSWER_WAIT_MS)),
  ])
  return answer
}

let back: Promise<void> | undefined

/** One watch for every upload that waits: they go on in the order they began to wait. */
function networkBack(pollMs: number): Promise<void> {
  back ??= new Promise<void>((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined
    const finish = () => {
      clearTimeout(timer)
      window.removeEventListener('online', finish)
      back = undefined
      resolve()
    }
    const poll = () => {
      timer = setTimeout(async () => {
        if (await isOffline()) poll()
        else finish()
      }, pollMs)
    }
    window.addEventListener('online', finish)
    poll()
  })
  return back
}

/** Resolves once the network is back (asking the host every so often), rejects with the signal's reason when it aborts. */
export function waitForNetwork(signal: AbortSignal, pollMs: number = NETWORK_POLL_MS): Promise<void> {
  if (signal.aborted) return Promise.reject(signal.reason)
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(signal.reason)
    signal.addEventListener('abort', onAbort, { once: true })
    networkBack(pollMs).then(() => {
      signal.removeEventListener('abort', onAbort)
      resolve()
    })
  })
}
