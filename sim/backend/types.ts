import type { Envelope } from './envelope.ts'
import type { SimUser } from './seed.ts'
import type { SimState } from './state.ts'

export interface OpContext {
  /** Normalised operation path, e.g. "v3/clue/lists". */
  path: string
  /** The token the request was signed with ("" only for login). */
  token: string
  /** The user behind that token; undefined only for login. */
  user: SimUser | undefined
  state: SimState
  /** The common request fields (platformCode, clientId, …) as received. */
  publicData: Readonly<Record<string, string>>
}

export type ReqDetail = Record<string, unknown>

export type OpHandler = (reqDetail: ReqDetail, ctx: OpContext) => Envelope | Promise<Envelope>

/** One area's operations, keyed by path as the app writes it (normalised on lookup). */
export type OpTable = Record<string, OpHandler>
