// Parts of a page that its first paint does not show (a sheet not yet opened) are drawn after it, one part a task: drawn with the rest, they would hold the
// main thread for as long as all of them take together.
import { afterFirstPaint } from '../ui/firstPaint'

const waiting: Array<() => void> = []
let draining = false

function drainOne(): void {
  const next = waiting.shift()
  next?.()
  if (waiting.length) setTimeout(drainOne)
  else draining = false
}

/** Runs `part` in a task of its own once what is on screen now has been painted; returns the function that withdraws it. */
export function inLaterTask(part: () => void): () => void {
  waiting.push(part)
  if (!draining) {
    draining = true
    void afterFirstPaint().then(drainOne)
  }
  return () => {
    const at = waiting.indexOf(part)
    if (at >= 0) waiting.splice(at, 1)
  }
}

/** Resolves once every part asked for so far has been drawn (tests wait on it). */
export function laterPartsDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => (waiting.length || draining ? setTimeout(check, 5) : resolve())
    check()
  })
}
