// The map-app chooser: offers the installed map apps (or the web map) for a position and
// starts navigation with the one chosen.
import { ref, shallowRef, type Ref } from 'vue'
import { getSystemInfo, hideLoading, isAppInstalled, log, navigateTo, openURL, showLoading } from '@/platform'
import { appAddress, coordinatesOf, MAP_APPS, WEB_MAP_NAME, webMapAddress, webViewRoute } from './mapAddress'

export interface MapTarget {
  latitude?: unknown
  longitude?: unknown
}

export interface MapAppEntry {
  name: string
  app?: { android: string; ios: string }
  url?: string
}

export function useMapChooser(): {
  shown: Ref<boolean>
  mapAppList: Ref<MapAppEntry[]>
  clickItemData: Ref<MapTarget | undefined>
  onClickLocation(record: MapTarget | null | undefined): Promise<void>
  onClickMapItem(entry: MapAppEntry): Promise<void>
  onClickCloseMapPopup(): void
} {
  const shown = ref(false)
  const mapAppList = ref<MapAppEntry[]>([])
  const clickItemData = shallowRef<MapTarget | undefined>()
  // A second tap while the checks of the first are out: only the latest opens the sheet.
  let asking = 0

  async function onClickLocation(record: MapTarget | null | undefined): Promise<void> {
    if (!record) return
    const mine = ++asking
    clickItemData.value = record
    showLoading({ title: '', mask: true })
    const installed = await Promise.all(MAP_APPS.map((entry) => isAppInstalled(entry.app).catch(() => false)))
    if (mine !== asking) return
    hideLoading()
    const apps: MapAppEntry[] = MAP_APPS.filter((_, i) => installed[i]).map((entry) => ({ name: entry.name, app: { ...entry.app } }))
    mapAppList.value = apps.length ? apps : [{ name: WEB_MAP_NAME, url: webMapAddress(coordinatesOf(record)) }]
    shown.value = true
  }

  async function onClickMapItem(entry: MapAppEntry): Promise<void> {
    shown.value = false
    const at = coordinatesOf(clickItemData.value)
    if (!entry.app) {
      const address = at && entry.url ? entry.url : webMapAddress(undefined)
      await navigateTo({ url: webViewRoute(address) }).catch(() => undefined)
      return
    }
    const os = (await getSystemInfo().catch(() => undefined))?.osName ?? 'android'
    const address = appAddress(entry.name, os, at)
    if (!address) return
    log('map navigation', entry.name, at ? 'to position' : 'start screen')
    // No app took the address: nothing opens and nothing is said.
    await openURL(address).catch(() => undefined)
  }

  function onClickCloseMapPopup(): void {
    shown.value = false
  }

  return { shown, mapAppList, clickItemData, onClickLocation, onClickMapItem, onClickCloseMapPopup }
}

export type MapChooser = ReturnType<typeof useMapChooser>
