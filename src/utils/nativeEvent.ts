// The host bridge: each host service is one event with one answer.
import { container } from '@/platform/host/container'
import { isLocationEnabled } from '@/platform/host/device'
import { log, loggedCoordinate } from '@/platform/host/log'
import { removeStorageSync, type UserInfo } from '@/storage'

export interface HostAnswer {
  code?: unknown
  msg?: unknown
  [field: string]: unknown
}

export interface PositionAnswer extends HostAnswer {
  latitude?: string
  longitude?: string
}

export const NOT_AN_ANSWER = '宿主应答格式错误'
export const LOCATION_OFF = '请打开定位授权！'

/** Turns the host's answer (JSON text or object) into an object, or rejects clearly. */
function toAnswer(raw: unknown): HostAnswer {
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return raw as HostAnswer
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as HostAnswer
    } catch {
      // falls through to the rejection below
    }
  }
  throw NOT_AN_ANSWER
}

async function ask(event: string, payload: object): Promise<HostAnswer> {
  const raw = await container().sendEvent(event, payload)
  const answer = toAnswer(raw)
  // The user record holds the token: only its outcome is logged. A position is the agent's whereabouts.
  const { latitude, longitude } = answer
  log(event, 'answer', event === 'getUserInfo' ? typeof raw : latitude === undefined ? answer : { ...answer, latitude: loggedCoordinate(latitude), longitude: loggedCoordinate(longitude) })
  const ok = answer.code === '0000'
  log(event, ok ? 'success' : 'failure')
  if (!ok) throw answer.msg
  return answer
}

export function getUserInfo(): Promise<UserInfo & HostAnswer> {
  return ask('getUserInfo', {}) as Promise<UserInfo & HostAnswer>
}

export async function getPosition(): Promise<PositionAnswer> {
  const enabled = await isLocationEnabled().catch(() => false)
  if (!enabled) throw LOCATION_OFF
  return ask('getPosition', {}) as Promise<PositionAnswer>
}

export function openNativePage(pageKey: string, args: Record<string, unknown>): Promise<HostAnswer> {
  return ask('openNativePage', { pageKey, args })
}

export async function shareMerchantStep(urlLink: string): Promise<true> {
  try {
    await ask('shareMerchantStep', { urlLink })
    return true
  } catch {
    throw false
  }
}

export function logout(): void {
  removeStorageSync('userInfo')
  removeStorageSync('publicData')
  container()
    .sendEvent('logout', {})
    .catch(() => undefined)
}

export function showNeedReload(): void {
  container()
    .sendEvent('showNeedReload', {})
    .catch(() => undefined)
}
