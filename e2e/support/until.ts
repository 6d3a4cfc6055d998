// Waiting in a browser test for what the page will do: the check runs every 50 ms until it holds,
// or the wait fails naming what it waited for.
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
