// Geometry the paged list needs from the page around it.

/** The nearest ancestor that scrolls vertically, or null when none does. */
export function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay') return node
  }
  return null
}

function layoutTop(el: HTMLElement): number {
  let top = 0
  for (let node: HTMLElement | null = el; node; node = node.offsetParent as HTMLElement | null) top += node.offsetTop
  return top
}

/**
 * Distance from the top of a scroll box's content to an element inside it. Layout offsets,
 * not screen rectangles: a transform (a pull-to-refresh in progress) does not move it.
 */
export function topWithin(el: HTMLElement, box: HTMLElement): number {
  return layoutTop(el) - layoutTop(box) - box.clientTop
}

/** Opacity of a computed colour: rgba() and slash forms carry theirs, others are whole. */
function alphaOf(colour: string): number {
  if (!colour || colour === 'transparent') return 0
  const rgba = /^rgba\([^)]*,\s*([\d.]+)\)$/.exec(colour)
  if (rgba) return Number(rgba[1])
  const slash = /\/\s*([\d.]+)(%?)\s*\)$/.exec(colour)
  if (slash) return Number(slash[1]) / (slash[2] ? 100 : 1)
  return 1
}

/**
 * The one plain colour a scroll box shows through to, or null when what lies behind it is a
 * picture, a gradient or see-through. A box painted in it looks the same, and the browser can
 * then move its content without painting it again at every scrolled step.
 */
export function backdropColour(box: HTMLElement): string | null {
  for (let node: HTMLElement | null = box; node; node = node.parentElement) {
    const style = getComputedStyle(node)
    if (style.backgroundImage && style.backgroundImage !== 'none') return null
    const colour = style.backgroundColor
    const alpha = alphaOf(colour)
    if (alpha === 0) continue
    return alpha >= 1 ? colour : null
  }
  return null
}
