/**
 * Runs `work` once the next frame is on screen, so that what is already in the page shows first.
 * A view that is not drawing (opened hidden) gets no frames: a timer stands in.
 */
export function afterPaint(work: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    work()
  }
  requestAnimationFrame(() => setTimeout(run))
  setTimeout(run, 200)
}
