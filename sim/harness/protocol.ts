// Messages between the mini-app and its host: the format is the app's own (types only, erased
// when served), the checks of what arrives are the simulator's.
import type { AppMessage, Namespace } from '../../src/platform/host/protocol.ts'

export type { AppMessage, CallOutcome, HostMessage, SignalName } from '../../src/platform/host/protocol.ts'

export const NS: Namespace = 'mini-app'

export function isAppMessage(data: unknown): data is AppMessage {
  if (data === null || typeof data !== 'object') return false
  const m = data as Record<string, unknown>
  if (m.ns !== NS || typeof m.id !== 'number') return false
  if (m.type === 'event') return typeof m.event === 'string'
  if (m.type === 'call') return typeof m.method === 'string' && (m.args === undefined || Array.isArray(m.args))
  return false
}
