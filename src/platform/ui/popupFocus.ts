// Popups and dialogs take the focus when they open, so that a screen reader is inside them, and
// give it back to what had it when they close, so that nobody is left at the top of the page.
// Toasts are notices, not places to go: they leave the focus where it is.
const POPUP = 'van-popup'
const NOTICE = 'van-toast'

const isPopup = (node: Node): node is HTMLElement =>
  node instanceof HTMLElement && node.classList.contains(POPUP) && !node.classList.contains(NOTICE)

const holdsPopup = (node: Node) => isPopup(node) || (node instanceof Element && node.querySelector(`.${POPUP}`) !== null)

const isShown = (el: HTMLElement) => el.isConnected && el.getClientRects().length > 0

export function installPopupFocus(doc: Document = document): () => void {
  const open = new Map<HTMLElement, HTMLElement | null>()
  // Vant's dialog focuses itself as it opens, before it is seen here: its opener is then the
  // last element that had the focus outside it. Held weakly: a closed page's search box that had
  // the focus must not keep that page alive.
  const recent: WeakRef<HTMLElement>[] = []
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement)) return
    recent.unshift(new WeakRef(event.target))
    recent.length = Math.min(recent.length, 4)
  }
  doc.addEventListener('focusin', onFocusIn)

  function openerOf(popup: HTMLElement): HTMLElement | null {
    const active = doc.activeElement as HTMLElement | null
    if (!active || active === doc.body) return null
    if (!popup.contains(active)) return active
    for (const ref of recent) {
      const el = ref.deref()
      if (el && el.isConnected && el !== doc.body && !popup.contains(el)) return el
    }
    return null
  }

  function take(popup: HTMLElement): void {
    open.set(popup, openerOf(popup))
    if (popup.contains(doc.activeElement)) return
    if (!popup.hasAttribute('tabindex')) popup.setAttribute('tabindex', '-1')
    popup.focus({ preventScroll: true })
  }

  function giveBack(popup: HTMLElement, opener: HTMLElement | null): void {
    open.delete(popup)
    const active = doc.activeElement
    const lost = !active || active === doc.body || popup.contains(active)
    if (lost && opener?.isConnected) opener.focus({ preventScroll: true })
  }

  function scan(): void {
    for (const [popup, opener] of open) if (!isShown(popup)) giveBack(popup, opener)
    for (const el of doc.querySelectorAll<HTMLElement>(`.${POPUP}:not(.${NOTICE})`)) {
      if (!open.has(el) && isShown(el)) take(el)
    }
  }

  let queued = false
  const observer = new MutationObserver((records) => {
    if (queued) return
    const relevant = records.some((r) =>
      r.type === 'attributes' ? isPopup(r.target) : [...r.addedNodes, ...r.removedNodes].some(holdsPopup),
    )
    if (!relevant) return
    queued = true
    // After the frame's own updates: a popup is shown by style first, then filled.
    requestAnimationFrame(() => {
      queued = false
      scan()
    })
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
  return () => {
    observer.disconnect()
    doc.removeEventListener('focusin', onFocusIn)
  }
}
