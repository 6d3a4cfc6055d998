// Drafts of typed input, kept in local storage so that a form survives the host closing the app.
// A draft belongs to one form of one record (a lead, an order) and to the agent who typed it;
// it is never shown to another agent, and it goes after a week.
import { getStorageSync, readRecord, removeStorageSync, setStorageSync, storageKeys, type UserInfo } from './storage'

export const DRAFT_DAYS = 7
export const DRAFT_MAX_AGE_MS = DRAFT_DAYS * 24 * 60 * 60 * 1000

/** The forms whose input is kept. */
export type DraftForm = 'clueUpdate' | 'orderRefuse'

const PREFIX = 'draft:'

interface DraftRecord<T> {
  agent: string
  savedAt: number
  value: T
}

/** Who is typing: the agent of the stored user record, "" when there is none (nothing is kept then). */
export function currentAgent(): string {
  const user = readRecord<UserInfo>('userInfo')
  for (const field of [user.agentCode, user.currentLoginAgentCode, user.phoneNo]) {
    if (typeof field === 'string' && field) return field
  }
  return ''
}

const keyOf = (form: DraftForm, id: string, agent: string) => `${PREFIX}${form}:${encodeURIComponent(agent)}:${encodeURIComponent(id)}`

/** A draft of this agent (of any agent when `agent` is undefined) that is not too old. */
function isRecordOf(value: unknown, agent: string | undefined, now: number): value is DraftRecord<unknown> {
  if (!value || typeof value !== 'object') return false
  const record = value as Partial<DraftRecord<unknown>>
  return (
    (agent === undefined || record.agent === agent) &&
    typeof record.savedAt === 'number' &&
    now - record.savedAt < DRAFT_MAX_AGE_MS &&
    record.savedAt <= now + 60_000 &&
    'value' in record
  )
}

export function saveDraft<T>(form: DraftForm, id: string, value: T, now: number = Date.now()): void {
  const agent = currentAgent()
  if (!agent || !id) return
  try {
    setStorageSync(keyOf(form, id, agent), { agent, savedAt: now, value } satisfies DraftRecord<T>)
  } catch {
    // A full store keeps no draft; the form itself goes on working.
  }
}

/** The current agent's draft of this form, unless it is too old. */
export function readDraft<T>(form: DraftForm, id: string, now: number = Date.now()): T | undefined {
  const agent = currentAgent()
  if (!agent || !id) return undefined
  const key = keyOf(form, id, agent)
  const stored = getStorageSync(key)
  if (!isRecordOf(stored, agent, now)) {
    if (stored !== '') removeStorageSync(key)
    return undefined
  }
  return stored.value as T
}

export function removeDraft(form: DraftForm, id: string): void {
  const agent = currentAgent()
  if (agent && id) removeStorageSync(keyOf(form, id, agent))
}

/**
 * At start: drafts of another agent and drafts older than a week go. Without a user record the
 * agent is unknown: only the old ones go then.
 */
export function pruneDrafts(now: number = Date.now()): void {
  const agent = currentAgent() || undefined
  for (const key of storageKeys()) {
    if (!key.startsWith(PREFIX)) continue
    if (!isRecordOf(getStorageSync(key), agent, now)) removeStorageSync(key)
  }
}
