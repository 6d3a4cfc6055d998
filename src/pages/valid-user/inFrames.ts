import { afterFirstPaint } from '@/platform/ui/firstPaint'

/** Runs the first step now and each next one once the frame that shows the one before is on screen. */
export function inFrames(steps: ReadonlyArray<() => unknown>): void {
  const [first, ...rest] = steps
  if (!first) return
  first()
  if (rest.length) void afterFirstPaint().then(() => inFrames(rest))
}
