// A host for unit tests: answers bridge events and device calls from plain handlers.
import { vi } from 'vitest'
import type { Container } from '@/platform/host/container'
import type { DeviceMethod } from '@/platform/host/protocol'

export interface FakeHost extends Container {
  sendEvent: ReturnType<typeof vi.fn<(event: string, payload: object) => Promise<unknown>>>
  calls: Array<{ method: DeviceMethod; args: unknown[] }>
  /** Device answers by method; a function is called with the args, an Error rejects. */
  device: Partial<Record<DeviceMethod, unknown>>
}

export function createFakeHost(answer: (event: string, payload: object) => unknown = () => ({ code: '0000' })): FakeHost {
  const host: FakeHost = {
    kind: 'frame',
    sendEvent: vi.fn(async (event: string, payload: object) => answer(event, payload)),
    calls: [],
    device: { getSystemInfo: { osName: 'android', hostVersion: '3.2.1', statusBarHeight: 20 }, isLocationEnabled: true },
    call: (async (method: DeviceMethod, args: unknown[] = []) => {
      host.calls.push({ method, args })
      const value = host.device[method]
      if (value instanceof Error) throw value
      return typeof value === 'function' ? (value as (a: unknown[]) => unknown)(args) : value
    }) as Container['call'],
    onSignal: () => () => undefined,
  }
  return host
}
