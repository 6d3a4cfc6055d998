// Where the tip box of a tapped column goes: beside the tap, to its left near the right edge.
export interface TipPlace {
  left: number
  top: number
}

/** Room kept between the box and the tap, and before the right edge, in design units. */
export const TIP_GAP_UNITS = 50

/** All in pixels within the chart area; `unit` is the pixels of one design unit. */
export function placeTip(tap: { x: number; y: number }, box: { width: number; height: number }, area: { width: number; height: number }, unit: number): TipPlace {
  const gap = TIP_GAP_UNITS * unit
  const left = tap.x + box.width + gap > area.width ? tap.x - box.width - gap : tap.x
  const top = Math.min(tap.y, Math.max(0, area.height - box.height))
  return { left: Math.max(0, left), top }
}
