/** Runs `work` once the next frame is on screen, so that what is already in the page shows first. */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work))
}
