// One backend request: form body in, envelope out. Transport-free so tests can drive it directly.
import { catalogue, normalisePath } from './catalogue.ts'
import { refusals, type Envelope } from './envelope.ts'
import { handlers } from './ops/index.ts'
import { findSigner } from './signature.ts'
import type { SimState } from './state.ts'
import type { ReqDetail } from './types.ts'

const LOGIN = 'user/login'

/**
 * Absent or empty text yields {}, which is truthy, so it passes the caller's falsy check;
 * undefined is kept for malformed JSON and for arrays, numbers, strings or null.
 */
function parseDetail(text: string | null): ReqDetail | undefined {
  if (text === null || text === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as ReqDetail) : undefined
  } catch {
    return undefined
  }
}

export async function answerBackend(rawPath: string, body: string, state: SimState): Promise<Envelope> {
  const path = normalisePath(rawPath)
  if (!catalogue.has(path)) return refusals.unknownPath()

  const pairs = [...new URLSearchParams(body)]
  const token = findSigner(pairs, state.signingCandidates())
  if (token === undefined) return refusals.badSignature()

  const user = state.sessions.get(token)
  // Login is the one path let through without a session, so its handler can receive an undefined
  // user; for other paths the user is set.
  if (path !== LOGIN && !user) return refusals.loginExpired()

  // A repeated key keeps its last value here, whereas findSigner was given every pair in order.
  const form = Object.fromEntries(pairs)
  const reqDetail = parseDetail(form.reqDetail ?? null)
  if (!reqDetail) return refusals.badRequest('reqDetail 不是 JSON 对象')

  const handler = handlers.get(path)
  // Reached only by paths that are in the catalogue but have no entry in handlers.
  if (!handler) return refusals.notProvided()

  const { reqDetail: _detail, signValue: _sign, ...publicData } = form
  return handler(reqDetail, { path, token, user, state, publicData })
}
