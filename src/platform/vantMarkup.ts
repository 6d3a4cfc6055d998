// Two places where Vant's own markup breaks the accessibility rules and has no prop to fix it:
// the mask that closes a sheet when tapped is a button without a name (a drop-down's mask takes
// no props at all), and a picker wheel is a list whose rows are buttons. The names and roles are
// set on the elements as Vant renders them.
const MASK = '.van-overlay[role="button"]:not([aria-label])'
const WHEEL = '.van-picker-column__wrapper:not([role])'

function mend(doc: Document): void {
  for (const mask of doc.querySelectorAll(MASK)) mask.setAttribute('aria-label', '关闭')
  for (const wheel of doc.querySelectorAll(WHEEL)) wheel.setAttribute('role', 'presentation')
}

export function installVantMarkupFixes(doc: Document = document): () => void {
  mend(doc)
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      mend(doc)
    })
  })
  observer.observe(doc.body, { subtree: true, childList: true })
  return () => observer.disconnect()
}
