// Shared helpers of the pages: network guard, Back rule, mock switch, amounts, copies.
import { log } from '@/platform/host/log'
import type { BackEvent } from '@/platform/stack/pageEntry'
import { navigateBack, quitMiniApp } from '@/platform/stack/stack'
import { readRecord } from '@/storage'

export { networkControl } from './network'

/**
 * A page opened by the host ("redirect") is the bottom of the stack: Back quits the
 * mini-app. A Back the app started itself is left to the platform, so it is not doubled.
 */
export function pageBackPress(action: string | undefined, event?: Partial<BackEvent>): boolean {
  log('pageBackPress,action = ', action)
  if (action === 'redirect') {
    quitMiniApp()
    return true
  }
  if (event?.from === 'navigateBack') return false
  navigateBack()
  return true
}

interface MockRecord {
  isOpen: boolean
  mockUrls: string[]
}

/** True when the stored mock record switches this path (as the catalogue writes it) to mock data. */
export function judgeMock(path: string): boolean {
  const mock = readRecord<MockRecord>('mock')
  return mock.isOpen === true && Array.isArray(mock.mockUrls) && mock.mockUrls.includes(path)
}

/** Thousands separators on the integer part; the fraction stays exactly as written. */
export function formatAmount(value: number | string): string {
  const text = String(value)
  const number = Number(text)
  // Not a number (already formatted text among them): unchanged; endless values too.
  if (Number.isNaN(number) || !Number.isFinite(number)) return text
  const sign = number < 0 ? '-' : ''
  let rest = Math.abs(number)
  let integer = ''
  do {
    const group = Math.floor(rest % 1000)
    rest /= 1000
    const written = rest >= 1 ? String(group).padStart(3, '0') : String(group)
    integer = integer ? `${written},${integer}` : written
  } while (rest >= 1)
  const dot = text.indexOf('.')
  return sign + integer + (dot >= 0 ? text.slice(dot) : '')
}

/** An independent copy: lists and plain objects are copied through; other values are shared. */
export function deepCopy<T>(value: T): T {
  if (value === undefined || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => deepCopy(item)) as T
  const copy: Record<string, unknown> = {}
  for (const key of Object.keys(value)) copy[key] = deepCopy((value as Record<string, unknown>)[key])
  return copy as T
}
