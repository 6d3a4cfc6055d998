import { readRecord, type UserInfo } from './storage'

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
