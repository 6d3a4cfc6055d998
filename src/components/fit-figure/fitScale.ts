// How much a one-line figure's type must shrink to fit its box. Text width follows the type size
// only roughly (glyph advances are rounded), so a shrink aims a little under the box and the
// type grows back only when there is clearly room: the measure never swings back and forth.
const AIM = 0.99
const GROW_STEP = 0.02

/**
 * The next scale of the type, from the current scale, the text's width at that scale and the
 * width of its box (pixels). 1 is the figure's own size; there is no lower bound, digits are never cut.
 */
export function nextScale(scale: number, width: number, box: number): number {
  // Not laid out (hidden, detached): keep what there is.
  if (!(box > 0) || !(width > 0) || !(scale > 0)) return scale
  if (width > box) return round(scale * (box / width) * AIM)
  const natural = width / scale
  const room = natural <= box ? 1 : round((box / natural) * AIM)
  return room === 1 || room >= scale + GROW_STEP ? room : scale
}

const round = (n: number) => Math.floor(n * 1000) / 1000
