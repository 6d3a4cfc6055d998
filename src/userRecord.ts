import { container } from './platform/host/container'
import { readRecord, setStorageSync, type UserInfo } from './storage'

/**
 * Keeps the user record under "userInfo". With a host the token stays out of storage: the host
 * hands it out on every run, the request layer keeps it in memory and nothing reads it back,
 * so a stored copy would only be there for a script of the app's origin to take. Without a
 * host, the developer login's record stands in for the host's answer, token included.
 */
export function storeUserRecord(record: UserInfo): void {
  const { token, ...kept } = record
  setStorageSync('userInfo', container().kind === 'none' ? record : kept)
}

// A page opened straight by the host may be created before launch has stored the
// user record; such a page waits for the launch answer once.
let launch: Promise<unknown> | undefined

export function trackLaunch(answer: Promise<unknown>): void {
  launch = answer.catch(() => undefined)
}

export async function userRecord(): Promise<Partial<UserInfo>> {
  const stored = readRecord<UserInfo>('userInfo')
  if (Object.keys(stored).length > 0 || !launch) return stored
  await launch
  return readRecord<UserInfo>('userInfo')
}

/** Settles once launch has stored the host's user record (at once when no launch is under way). */
export const launchSettled = (): Promise<unknown> => launch ?? Promise.resolve()
