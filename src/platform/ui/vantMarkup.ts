// Two places where Vant's own markup breaks the accessibility rules and has no prop to fix it:
// the mask that closes a sheet when tapped is a button without a name (a drop-down's mask takes
// no props at all), and a picker wheel is a list whose rows are buttons. The names and roles are
// set on the elements as Vant renders them.
const MASK = '.van-overlay[role="button"]:not([aria-label])'
const WHEEL = '.van-picker-column__wrapper:not([role])'

const FIXES: ReadonlyArray<[selector: string, fix: (el: Element) => void]> = [
  [MASK, (mask) => mask.setAttribute('aria-label', '关闭')],
  [WHEEL, (wheel) => wheel.setAttribute('role', 'presentation')],
]

/** Mends the element and what it holds. */
function mend(root: Element | Document): void {
  for (const [selector, fix] of FIXES) {
    if (root instanceof Element && root.matches(selector)) fix(root)
    root.querySelectorAll(selector).forEach(fix)
  }
}

export function installVantMarkupFixes(doc: Document = document): () => void {
  mend(doc)
  // Only what was added is looked at: a list scrolling by adds rows all the time.
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node instanceof Element) mend(node)
  })
  observer.observe(doc.body, { subtree: true, childList: true })
  return () => observer.disconnect()
}
