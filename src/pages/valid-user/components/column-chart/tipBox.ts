// Where the tip box of a tapped column goes: beside the tap, to its left near the right edge.
export interface TipPlace {
  left: number
  top: number
}

/** All in pixels within the chart area; `gap` is the room kept between box and edge. */
export function placeTip(tap: { x: number; y: number }, box: { width: number; height: number }, area: { width: number; height: number }, gap: number): TipPlace {
  const left = tap.x + box.width + gap > area.width ? tap.x - box.width - gap : tap.x
  const top = Math.min(tap.y, Math.max(0, area.height - box.height))
  return { left: Math.max(0, left), top }
}
