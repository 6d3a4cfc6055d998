// What the simulated host answers, decided by the harness settings alone (no DOM here).
import type { CallOutcome } from './protocol.ts'
import { EXPIRED_TOKEN, HOST_TOKEN, installableApps, type AppKey, type HostSettings } from './settings.ts'

export const HOST_VERSION = '5.2.0'
export const STATUS_BAR_HEIGHT = 24

export interface EventAnswer {
  /** The answer object, before it is put on the wire. */
  body: Record<string, unknown>
  /** How it travels: as JSON text, or as the object itself. */
  asObject: boolean
}

/**
 * Shared by several answers, which spread it into a new object so that changing one cannot affect
 * the others.
 */
const success = { code: '0000' }

function userInfo(settings: HostSettings): Record<string, unknown> {
  if (settings.user === 'refuse') return { code: '9999', msg: '用户拒绝授权' }
  // `baseUrl` is split off so that an empty one is left out of the answer altogether instead of
  // being sent as an empty text.
  const { baseUrl, ...record } = settings.record
  const answer: Record<string, unknown> = { code: '0000', msg: '成功' }
  if (settings.user === 'token') answer.token = HOST_TOKEN
  if (settings.user === 'expired') answer.token = EXPIRED_TOKEN
  // Copied after the token is set, so a record field of the same name would overwrite it.
  Object.assign(answer, record)
  if (baseUrl) answer.baseUrl = baseUrl
  return answer
}

export function answerEvent(event: string, settings: HostSettings): EventAnswer {
  switch (event) {
    case 'getUserInfo':
      return { body: userInfo(settings), asObject: false }
    case 'getPosition':
      return { body: { code: '0000', latitude: settings.latitude, longitude: settings.longitude }, asObject: false }
    // The one event answered with the object itself; the others travel as JSON text.
    case 'openNativePage':
      return { body: { ...success }, asObject: true }
    case 'shareMerchantStep':
      // The missing app is tested first, so it hides a share set to fail.
      if (!settings.apps.wechat) return { body: { code: '9999', msg: '未安装微信' }, asObject: false }
      if (settings.share === 'fail') return { body: { code: '9999', msg: '分享已取消' }, asObject: false }
      return { body: { ...success }, asObject: false }
    case 'logout':
    case 'showNeedReload':
      return { body: { ...success }, asObject: false }
    default:
      // An unknown event still gets an answer, so the app is not left waiting for one.
      return { body: { code: '9999', msg: `未知事件 ${event}` }, asObject: false }
  }
}

function bare(scheme: string): string {
  return scheme.replace(/:\/\/.*$|:$/, '').toLowerCase()
}

function ticked(settings: HostSettings): Array<(typeof installableApps)[AppKey]> {
  return (Object.keys(installableApps) as AppKey[]).filter((k) => settings.apps[k]).map((k) => installableApps[k])
}

function isInstalled(query: unknown, settings: HostSettings): boolean {
  // `typeof null` is "object", so null has to be ruled out separately before destructuring.
  if (query === null || typeof query !== 'object') return false
  const { android, ios } = query as { android?: unknown; ios?: unknown }
  // One match is enough: the Android id exactly, or the iOS scheme in its bare form. An empty
  // `ios` is excluded so that it cannot match by accident.
  return ticked(settings).some(
    (app) => android === app.android || (typeof ios === 'string' && ios !== '' && bare(ios) === bare(app.ios)),
  )
}

// Amap answers to a scheme of its own on Android; the others use one scheme on both systems.
const ANDROID_SCHEMES: Partial<Record<AppKey, string>> = { amap: 'androidamap' }

function canOpen(url: unknown, settings: HostSettings): boolean {
  if (typeof url !== 'string') return false
  // Takes the part before the first colon, in lower case: "TEL:123" gives "tel". Text without a
  // scheme cannot be opened.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase()
  if (!scheme) return false
  // Web addresses open whatever apps are ticked.
  if (scheme === 'http' || scheme === 'https') return true
  // With only `amap` ticked, Android accepts "androidamap" and refuses the iOS scheme; on iOS it
  // is the other way round. Apps without an entry in `ANDROID_SCHEMES` use their iOS scheme on
  // both.
  return (Object.keys(installableApps) as AppKey[])
    .filter((k) => settings.apps[k])
    .some((k) => scheme === (settings.os === 'android' ? (ANDROID_SCHEMES[k] ?? bare(installableApps[k].ios)) : bare(installableApps[k].ios)))
}

/** What a device call does beyond its result, for the harness to show. */
export type CallEffect = 'quit' | 'clipboard' | 'dial' | 'openURL' | 'settings' | undefined

/**
 * Only decides; nothing is carried out here. `effect` tells the caller what the device would do
 * and is separate from the result the app receives.
 */
export function answerCall(method: string, args: unknown[], settings: HostSettings): CallOutcome & { effect?: CallEffect } {
  switch (method) {
    case 'getSystemInfo':
      return { ok: true, value: { osName: settings.os, hostVersion: HOST_VERSION, statusBarHeight: STATUS_BAR_HEIGHT } }
    case 'getNetworkType':
      return { ok: true, value: { networkType: settings.network ? 'wifi' : 'none' } }
    case 'isLocationEnabled':
      return { ok: true, value: settings.locationEnabled }
    case 'getPhotoPermission':
      // "fail" means the request itself broke down and gives an error. Any other setting, a
      // refusal included, is a successful call with that value.
      return settings.photoPermission === 'fail'
        ? { ok: false, error: 'permission request failed' }
        : { ok: true, value: settings.photoPermission }
    case 'openAppSettings':
      return { ok: true, effect: 'settings' }
    case 'lockPortrait':
      return { ok: true }
    case 'quit':
      return { ok: true, effect: 'quit' }
    case 'makePhoneCall':
      return { ok: true, effect: 'dial' }
    case 'setClipboardData':
      return typeof args[0] === 'string' ? { ok: true, effect: 'clipboard' } : { ok: false, error: 'text expected' }
    case 'isAppInstalled':
      return { ok: true, value: isInstalled(args[0], settings) }
    case 'openURL':
      // Only the first argument is looked at; a missing or non-text one is refused by `canOpen`.
      return canOpen(args[0], settings)
        ? { ok: true, effect: 'openURL' }
        : { ok: false, error: 'no app can open this URL' }
    default:
      return { ok: false, error: `unknown method ${method}` }
  }
}
