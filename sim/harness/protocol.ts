// Messages between the mini-app and its host, as the container protocol fixes them.
export const NS = 'mini-app'

export type SignalName = 'back' | 'show' | 'hide'

export interface EventMessage {
  ns: typeof NS
  type: 'event'
  id: number
  event: string
  payload: unknown
}

export interface CallMessage {
  ns: typeof NS
  type: 'call'
  id: number
  method: string
  args: unknown[]
}

export type AppMessage = EventMessage | CallMessage

export interface AnswerMessage {
  ns: typeof NS
  type: 'answer'
  id: number
  /** JSON text, or an object for "openNativePage". */
  answer: string | object
}

export type CallOutcome = { ok: true; value?: unknown } | { ok: false; error: string }

export type ResultMessage = { ns: typeof NS; type: 'result'; id: number } & CallOutcome

export interface SignalMessage {
  ns: typeof NS
  type: 'signal'
  signal: SignalName
}

export type HostMessage = AnswerMessage | ResultMessage | SignalMessage

export function isAppMessage(data: unknown): data is AppMessage {
  if (data === null || typeof data !== 'object') return false
  const m = data as Record<string, unknown>
  if (m.ns !== NS || typeof m.id !== 'number') return false
  if (m.type === 'event') return typeof m.event === 'string'
  if (m.type === 'call') return typeof m.method === 'string' && (m.args === undefined || Array.isArray(m.args))
  return false
}
