// Deterministic starting data: the same at every start and after every reset.
import { EXPIRED_TOKEN, HOST_TOKEN, SEEDED_AGENT, SEEDED_AGENT_RECORD, type UserRecord } from '../harness/settings.ts'

export interface SimUser {
  mobileNo: string
  /** Lower-case hex SHA-256 of the password; the password itself is kept nowhere. */
  passwordSha256: string
  record: UserRecord
}

const developerAccount: SimUser = {
  mobileNo: SEEDED_AGENT.phoneNo,
  passwordSha256: 'ed91117856afbb1658cd95736d70f23dea57d6ebd1630b57e2801aa8c5069c8e',
  record: { ...SEEDED_AGENT_RECORD },
}

/** Fresh copies, so that changes made while running never leak into the next reset. */
export function seedUsers(): { users: SimUser[]; sessions: Map<string, SimUser> } {
  const developer = structuredClone(developerAccount)
  return { users: [developer], sessions: new Map([[HOST_TOKEN, developer]]) }
}

export const seededExpiredTokens: readonly string[] = [EXPIRED_TOKEN]
