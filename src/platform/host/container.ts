import { hostOrigin } from '@/config'
import type { AppMessage, DeviceMethod, HostMessage, Namespace, SignalName } from './protocol'
import { afterFirstPaint } from '../ui/firstPaint'

export const NS: Namespace = 'mini-app'

function isHostMessage(value: unknown): value is HostMessage {
  if (!value || typeof value !== 'object') return false
  const m = value as { ns?: unknown; type?: unknown }
  return m.ns === NS && (m.type === 'answer' || m.type === 'result' || m.type === 'signal')
}

export interface Container {
  readonly kind: 'native' | 'frame' | 'none'
  /** Sends a host bridge event; resolves with the host's raw answer (JSON text or object). */
  sendEvent(event: string, payload: object): Promise<unknown>
  /** Calls a device service; rejects with the host's error when it answers ok:false. */
  call<T = unknown>(method: DeviceMethod, args?: unknown[]): Promise<T>
  onSignal(fn: (signal: SignalName) => void): () => void
}

interface Waiting {
  resolve(value: unknown): void
  reject(reason: unknown): void
  kind: 'event' | 'call'
}

declare global {
  interface Window {
    MiniAppHost?: { postMessage(text: string): void }
    __miniAppReceive?: (text: string) => void
  }
}

/** Shared by the native and framed transports: ids, waiting calls, signal listeners. */
function messagingContainer(kind: 'native' | 'frame', post: (message: AppMessage) => void) {
  let nextId = 1
  const waiting = new Map<number, Waiting>()
  const signalListeners = new Set<(signal: SignalName) => void>()

  function receive(message: HostMessage): void {
    if (message.type === 'signal') {
      signalListeners.forEach((fn) => fn(message.signal))
      return
    }
    const entry = waiting.get(message.id)
    // Only an answer to a call still waiting counts; the rest is stale or forged.
    if (!entry) return
    if (message.type === 'answer' && entry.kind === 'event') {
      waiting.delete(message.id)
      entry.resolve(message.answer)
    } else if (message.type === 'result' && entry.kind === 'call') {
      waiting.delete(message.id)
      if (message.ok) entry.resolve(message.value)
      else entry.reject(message.error ?? new Error('host call failed'))
    }
  }

  function send(kind: Waiting['kind'], build: (id: number) => AppMessage): Promise<unknown> {
    const id = nextId++
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject, kind })
      try {
        post(build(id))
      } catch (err) {
        waiting.delete(id)
        reject(err)
      }
    })
  }

  const container: Container = {
    kind,
    sendEvent: (event, payload) => send('event', (id) => ({ ns: NS, type: 'event', id, event, payload })),
    call: <T>(method: DeviceMethod, args: unknown[] = []) =>
      send('call', (id) => ({ ns: NS, type: 'call', id, method, args })) as Promise<T>,
    onSignal(fn) {
      signalListeners.add(fn)
      return () => signalListeners.delete(fn)
    },
  }
  return { container, receive }
}

export function nativeContainer(bridge: { postMessage(text: string): void }): Container {
  const { container, receive } = messagingContainer('native', (m) => bridge.postMessage(JSON.stringify(m)))
  window.__miniAppReceive = (text: string) => {
    let message: unknown
    try {
      message = typeof text === 'string' ? JSON.parse(text) : text
    } catch {
      return
    }
    if (isHostMessage(message)) receive(message)
  }
  return container
}

export function resolvedHostOrigin(): string {
  return hostOrigin || window.location.origin
}

export function frameContainer(parent: Window = window.parent, origin: string = resolvedHostOrigin()): Container {
  const { container, receive } = messagingContainer('frame', (m) => parent.postMessage(m, origin))
  window.addEventListener('message', (e: MessageEvent) => {
    // Only the framing window, from the host's origin, may answer.
    if (e.source !== parent || e.origin !== origin) return
    if (isHostMessage(e.data)) receive(e.data)
  })
  return container
}

// Without a host the app runs in a developer's plain tab: the stand-in answers load once the
// first page is drawn, and stay out of the app's first bytes.
function noHostContainer(): Container {
  const standIn = afterFirstPaint().then(() => import('./noHost'))
  const signalListeners = new Set<(signal: SignalName) => void>()
  document.addEventListener('visibilitychange', () => {
    const signal: SignalName = document.visibilityState === 'hidden' ? 'hide' : 'show'
    signalListeners.forEach((fn) => fn(signal))
  })
  return {
    kind: 'none',
    sendEvent: (event) => standIn.then((answers) => answers.noHostEvent(event)),
    call: <T>(method: DeviceMethod, args: unknown[] = []) => standIn.then((answers) => answers.noHostCall(method, args)) as Promise<T>,
    onSignal(fn) {
      signalListeners.add(fn)
      return () => signalListeners.delete(fn)
    },
  }
}

function detect(): Container {
  if (window.MiniAppHost && typeof window.MiniAppHost.postMessage === 'function') {
    return nativeContainer(window.MiniAppHost)
  }
  if (window.parent && window.parent !== window) return frameContainer()
  return noHostContainer()
}

let current: Container | undefined

/** The adapter for where the app runs, chosen once on first use. */
export function container(): Container {
  return (current ??= detect())
}

/** Tests put a container of their own in place. */
export function setContainer(next: Container | undefined): void {
  current = next
}
