// What the app needs beyond its start page, in a chunk of its own that the start page's first
// paint does not wait for: the launch, the loaders of the other pages, the endpoint catalogue, focus
// management of popups and the fixes to Vant's markup.
import { installPopupFocus } from '@/platform/ui/popupFocus'
import { installVantMarkupFixes } from '@/platform/ui/vantMarkup'

export { api } from './api'
export { launch } from './launch'
export { pageTable } from './pages'

export function installPageHelpers(): void {
  installPopupFocus()
  installVantMarkupFixes()
}
