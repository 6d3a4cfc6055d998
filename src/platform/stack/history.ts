// The browser's Back runs the page's Back instead of leaving the app: one guard entry
// sits on top of the app's history entry and is put back after every Back.
export function guardBrowserBack(onBack: () => void): void {
  const GUARD = { miniAppGuard: true }
  history.pushState(GUARD, '', window.location.href)
  window.addEventListener('popstate', () => {
    history.pushState(GUARD, '', window.location.href)
    onBack()
  })
}
