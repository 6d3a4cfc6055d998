// A task queued from an animation frame runs once that frame is painted; a view that is not
// drawing (opened hidden) gets no frames, so a timer stands in.
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 200)
  })
}
