/*
 * Answers a login: compares the sent digest with the stored one and, on a match, puts a new random
 * token into `state.sessions`.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import { fail, ok } from '../envelope.ts'
import type { OpTable } from '../types.ts'

function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // `timingSafeEqual` throws on buffers of unequal length, so the length test must come first.
  return x.length === y.length && timingSafeEqual(x, y)
}

export const userOps: OpTable = {
  'user/login': ({ mobileNo, password }, { state }) => {
    const user = state.users.find((u) => u.mobileNo === mobileNo)
    if (!user || typeof password !== 'string' || !sameDigest(password.toLowerCase(), user.passwordSha256)) {
      return fail('1001', '用户名或密码错误')
    }
    const token = randomBytes(16).toString('hex')
    state.sessions.set(token, user)
    return ok({ token, ...user.record })
  },
}
