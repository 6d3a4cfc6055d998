// Waiting in a browser test for what the page will do: the check runs every 50 ms until it holds,
// or the wait fails naming what it waited for.
import type { Frame } from 'playwright-core'

type Check = () => boolean | Promise<boolean>

export async function until(check: Check, what: string, timeout = 5000): Promise<void> {
  const deadline = Date.now() + timeout
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** `until` with a longer default wait, for files whose steps take longer. */
export const waitingUpTo =
  (ms: number) =>
  (check: Check, what: string, timeout = ms): Promise<void> =>
    until(check, what, timeout)

/**
 * Waits until nothing in the frame is coming in or going out: no element in a Vue transition
 * (toasts, sheets, dialogs) and no animation of a set length running. Endless ones (spinners) do
 * not count. Checked twice a frame apart, so that a transition about to start is not missed.
 */
export async function transitionsDone(frame: Frame, timeout = 5000): Promise<void> {
  const moving = () =>
    frame.evaluate(
      () =>
        new Promise<boolean>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve(
                document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null ||
                  document
                    .getAnimations()
                    .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity),
              ),
            ),
          ),
        ),
    )
  let calm = 0
  await until(async () => ((await moving()) ? (calm = 0) : ++calm) >= 2, 'the transitions on screen to finish', timeout)
}
