// Messages between the mini-app and its host (a native web view or a framing page).
// Types only: the host simulator speaks the same format and imports this file, so nothing here runs.
export type Namespace = 'mini-app'

export type SignalName = 'back' | 'show' | 'hide'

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

export interface EventMessage {
  ns: Namespace
  type: 'event'
  id: number
  event: string
  payload: object
}

export interface CallMessage {
  ns: Namespace
  type: 'call'
  id: number
  method: DeviceMethod
  args: unknown[]
}

export type AppMessage = EventMessage | CallMessage

export interface AnswerMessage {
  ns: Namespace
  type: 'answer'
  id: number
  /** JSON text, or an object for "openNativePage". */
  answer: string | object
}

export type CallOutcome = { ok: true; value?: unknown } | { ok: false; error: string }

export type ResultMessage = { ns: Namespace; type: 'result'; id: number } & CallOutcome

export interface SignalMessage {
  ns: Namespace
  type: 'signal'
  signal: SignalName
}

export type HostMessage = AnswerMessage | ResultMessage | SignalMessage
