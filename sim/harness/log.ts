// The harness's record of the conversation. Secrets never enter it: they are masked first.
export type LogDir = 'app→host' | 'host→app'

export interface LogEntry {
  dir: LogDir
  /** "event", "answer", "call", "result", "signal", or the harness's own "start" / "quit". */
  type: string
  /** Event, method or signal name; the route for "start". */
  name: string
  data: unknown
}

const secretKeys = new Set(['token', 'sessionToken', 'tmpSecretKey', 'tmpSecretId', 'password'])

export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets)
  if (value === null || typeof value !== 'object') return value
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, secretKeys.has(key) && v !== undefined ? '***' : maskSecrets(v)]),
  )
}

export class HarnessLog {
  readonly entries: LogEntry[] = []
  private listeners: Array<(entry: LogEntry) => void> = []

  add(dir: LogDir, type: string, name: string, data: unknown): void {
    const entry: LogEntry = { dir, type, name, data: maskSecrets(data) }
    this.entries.push(entry)
    for (const listener of this.listeners) listener(entry)
  }

  clear(): void {
    this.entries.length = 0
  }

  onEntry(listener: (entry: LogEntry) => void): void {
    this.listeners.push(listener)
  }
}
