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
