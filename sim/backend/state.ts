// The sim's in-memory world. Areas keep their own seeded data through `area()`, so a new
// area of operations needs no change here.
import { seedUsers, seededExpiredTokens, type SimUser } from './seed.ts'

export interface StoredObject {
  body: Buffer
  contentType: string
}

/** Temporary storage credentials handed out, by their session token. */
export interface StorageSession {
  tmpSecretId: string
  tmpSecretKey: string
  /** Unix seconds. */
  expiredTime: number
}

/** How the simulated storage behaves; set from the harness. */
export interface StorageControl {
  /** Every upload is answered with a server error. */
  uploadsFail: boolean
  /** Lifetime of credentials handed out from now on. */
  credentialSeconds: number
}

export const defaultStorageControl = (): StorageControl => ({ uploadsFail: false, credentialSeconds: 30 * 60 })

export class SimState {
  users: SimUser[] = []
  /** Live login tokens → their user. */
  sessions = new Map<string, SimUser>()
  /** Tokens recognised by their signature but no longer valid; kept across resets. */
  readonly expired = new Set<string>()
  /** Storage session tokens handed out → their credentials. */
  storageTokens = new Map<string, StorageSession>()
  storage: StorageControl = defaultStorageControl()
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
    this.storage = defaultStorageControl()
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
