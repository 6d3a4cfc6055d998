// Messages between the mini-app and its host (a native web view or a framing page).
export const NS = 'mini-app'

/**
 * Unlike the messages below, a signal carries no id, so nothing in it ties it to an earlier event
 * or call.
 */
export type Signal = 'back' | 'show' | 'hide'

export type DeviceMethod =
  | 'getSystemInfo'
  | 'getNetworkType'
  | 'isLocationEnabled'
  | 'getPhotoPermission'
  | 'openAppSettings'
  | 'lockPortrait'
  | 'quit'
  | 'makePhoneCall'
  | 'setClipboardData'
  | 'isAppInstalled'
  | 'openURL'

/**
 * The type field tells the two apart: a call may name only a DeviceMethod, while an event takes
 * any string with an object as payload.
 */
export type AppMessage =
  | { ns: typeof NS; type: 'event'; id: number; event: string; payload: object }
  | { ns: typeof NS; type: 'call'; id: number; method: DeviceMethod; args: unknown[] }

export type HostMessage =
  | { ns: typeof NS; type: 'answer'; id: number; answer: unknown }
  | { ns: typeof NS; type: 'result'; id: number; ok: boolean; value?: unknown; error?: unknown }
  | { ns: typeof NS; type: 'signal'; signal: Signal }

/**
 * Narrows by namespace and type tag alone; the other fields keep whatever the sender put there.
 */
export function isHostMessage(value: unknown): value is HostMessage {
  // typeof null is "object", so the falsy test must stay or reading m.ns would throw on null.
  if (!value || typeof value !== 'object') return false
  const m = value as { ns?: unknown; type?: unknown }
  return m.ns === NS && (m.type === 'answer' || m.type === 'result' || m.type === 'signal')
}
