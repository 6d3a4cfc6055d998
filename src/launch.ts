// The launch: the host's user record, asked for once the first page is drawn. It comes with the
// rest of the app rather than with the start page's first bytes.
import { pruneDrafts } from '@/drafts'
import { log } from '@/platform/host/log'
import { getUserInfo } from '@/utils/nativeEvent'
import { storeUserRecord } from '@/userRecord'

/** Asks the host for the user record and keeps it; a refusal leaves the stored one. */
export async function launch(): Promise<void> {
  log('App Launch')
  try {
    const answer = await getUserInfo()
    storeUserRecord(answer)
  } catch {
    // refused or unreadable: nothing stored, nothing shown
  }
  // Drafts are the current agent's only, and a week at most. Reading a draft checks its agent and
  // age as well, so nothing waits for this.
  try {
    pruneDrafts()
  } catch {
    // storage unreadable: the drafts stay until the next launch
  }
}
