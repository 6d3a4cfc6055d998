import { storageBaseKey } from './config'

// Every key lives under the app's prefix; every value is JSON text.
const keyOf = (key: string) => `${storageBaseKey}-${key}`

/** What a missing (or unreadable) record reads as: callers read its fields as absent. */
export const EMPTY = ''

export function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(keyOf(key), JSON.stringify(value === undefined ? null : value))
}

export function getStorageSync<T = unknown>(key: string): T | typeof EMPTY {
  const text = localStorage.getItem(keyOf(key))
  if (text === null) return EMPTY
  try {
    return JSON.parse(text) as T
  } catch {
    // Written by something other than this app: treat as no record.
    return EMPTY
  }
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(keyOf(key))
}

/** The app's own keys (without the prefix) now in the store. */
export function storageKeys(): string[] {
  const prefix = keyOf('')
  const keys: string[] = []
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i)
    if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length))
  }
  return keys
}

export function clearStorageSync(): void {
  localStorage.clear()
}

// No page uses the asynchronous forms; they stay as the storage interface pages are written against.
export const setStorage = async (key: string, value: unknown) => setStorageSync(key, value)
export const getStorage = async <T = unknown>(key: string) => getStorageSync<T>(key)
export const removeStorage = async (key: string) => removeStorageSync(key)
export const clearStorage = async () => clearStorageSync()

/** The user record as the host (or the developer login) gave it. */
export interface UserInfo {
  code?: string
  msg?: string
  token?: string
  phoneNo?: string
  signType?: string
  platformCode?: string
  baseUrl?: string
  roleType?: string
  agentCode?: string
  currentLoginAgentCode?: string
  agentMode?: string
  [field: string]: unknown
}

/** Reads a stored record as an object whose fields may all be absent. */
export function readRecord<T extends object>(key: string): Partial<T> {
  const value = getStorageSync<T>(key)
  return value && typeof value === 'object' ? (value as Partial<T>) : {}
}
