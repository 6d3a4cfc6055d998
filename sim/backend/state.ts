// The sim's in-memory world. Areas keep their own seeded data through `area()`, so a new
// area of operations needs no change here.
import { seedUsers, seededExpiredTokens, type SimUser } from './seed.ts'

export interface StoredObject {
  body: Buffer
  contentType: string
}

export class SimState {
  users: SimUser[] = []
  /** Live login tokens → their user. */
  sessions = new Map<string, SimUser>()
  /** Tokens recognised by their signature but no longer valid; kept across resets. */
  readonly expired = new Set<string>()
  /** Storage session tokens handed out → expiry in unix seconds. */
  storageTokens = new Map<string, number>()
  objects = new Map<string, StoredObject>()
  private areas = new Map<string, unknown>()

  constructor() {
    this.reset()
  }

  reset(): void {
    for (const token of this.sessions.keys()) this.expired.add(token)
    for (const token of seededExpiredTokens) this.expired.add(token)
    const { users, sessions } = seedUsers()
    this.users = users
    this.sessions = sessions
    for (const token of this.sessions.keys()) this.expired.delete(token)
    this.storageTokens = new Map()
    this.objects = new Map()
    this.areas = new Map()
  }

  /** An area's data, seeded on first use after a start or reset. */
  area<T>(name: string, seed: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, seed())
    return this.areas.get(name) as T
  }

  /** Every token a request may have been signed with: live, expired, and "" (login). */
  *signingCandidates(): Iterable<string> {
    yield* this.sessions.keys()
    yield* this.expired
    yield ''
  }
}
