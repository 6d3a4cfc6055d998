// Pure rules of map navigation: which apps are looked for, and the address each one is handed.
import { tencentMapKey, webMapUrl } from '@/config'

export interface MapApp {
  name: string
  app: { android: string; ios: string }
}

/** Looked for in this order; the chooser offers the installed ones in the same order. */
export const MAP_APPS: readonly MapApp[] = [
  { name: '百度地图', app: { android: 'com.baidu.BaiduMap', ios: 'baidumap://' } },
  { name: '高德地图', app: { android: 'com.autonavi.minimap', ios: 'iosamap://' } },
  { name: '腾讯地图', app: { android: 'com.tencent.map', ios: 'qqmap://' } },
]

export const WEB_MAP_NAME = '高德地图(网页)'
export const WEB_VIEW_PAGE = '/pages/web-view/web-view'

export interface Coordinates {
  latitude: string
  longitude: string
}

const DECIMAL = /^[+-]?\d+(\.\d+)?$/

function decimalText(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  return DECIMAL.test(text) ? text : undefined
}

/**
 * Both coordinates when both are decimal numbers, else none. A backend text goes into
 * another app's address, so anything else (a "&" with more parameters) opens the start screen.
 */
export function coordinatesOf(target: { latitude?: unknown; longitude?: unknown } | null | undefined): Coordinates | undefined {
  const latitude = decimalText(target?.latitude)
  const longitude = decimalText(target?.longitude)
  return latitude !== undefined && longitude !== undefined ? { latitude, longitude } : undefined
}

/** The address that starts navigation in an app, or its start screen without coordinates. */
export function appAddress(name: string, os: 'android' | 'ios', at: Coordinates | undefined): string | undefined {
  const amap = os === 'ios' ? 'iosamap://' : 'androidamap://'
  switch (name) {
    case '百度地图':
      return at ? `baidumap://map/direction?mode=driving&coord_type=gcj02&destination=${at.latitude},${at.longitude}` : 'baidumap://'
    case '高德地图':
      return at ? `${amap}navi?sourceApplication=quenby&dev=0&style=2&lat=${at.latitude}&lon=${at.longitude}` : amap
    case '腾讯地图':
      return at
        ? `qqmap://map/routeplan?type=drive&referer=${tencentMapKey}&fromcoord=CurrentLocation&tocoord=${at.latitude},${at.longitude}`
        : 'qqmap://'
    default:
      return undefined
  }
}

/** The web map's marker page for a position (longitude first), or its start address. */
export function webMapAddress(at: Coordinates | undefined, base: string = webMapUrl): string {
  if (!at) return base
  return `${base.replace(/\/+$/, '')}/marker?position=${at.longitude},${at.latitude}`
}

/** The in-app web page showing an address; the address travels as one encoded query value. */
export function webViewRoute(address: string): string {
  return `${WEB_VIEW_PAGE}?urlString=${encodeURIComponent(address)}`
}
