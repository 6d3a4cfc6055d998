// @vitest-environment node
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import { EXPIRED_TOKEN, HOST_TOKEN } from '../harness/settings.ts'
import { answerBackend } from './backend.ts'
import { catalogue } from './catalogue.ts'
import { handlers } from './ops/index.ts'
import { signValue } from './signature.ts'
import { SimState } from './state.ts'

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
/**
 * The password travels as the hex SHA-256 digest of its text, not as the text.
 */
const goodLogin = { mobileNo: '13800000000', password: sha256('Sim@2026') }

/**
 * Builds a signed request body. A string detail is used as it stands, so a test can send something
 * other than an object, such as '[1]'; anything else is turned into JSON.
 */
function form(detail: unknown, token: string, tamper?: (p: URLSearchParams) => void): string {
  const params = new URLSearchParams({
    platformCode: '05',
    clientId: '13800000000',
    clientType: 'UA',
    clientVersion: '5.2.0',
    signType: '02',
    timestamp: '20260301093000',
    reqDetail: typeof detail === 'string' ? detail : JSON.stringify(detail),
  })
  // The signature covers the fields present at this moment, so it must be computed after the
  // others are in place.
  params.set('signValue', signValue([...params], token))
  // Changes come after signing, so the signature no longer fits the body.
  tamper?.(params)
  return params.toString()
}

// Refusals happen before any handler runs, so any catalogued path serves for them.
const anyOp = 'v3/clue/lists'
/**
 * Undefined once each catalogued path has a handler; the test that needs such a path is then
 * skipped.
 */
const unserved = [...catalogue].find((path) => !handlers.has(path))

let state: SimState
beforeEach(() => {
  // A new state for each test, so a session opened by one login cannot affect the next.
  state = new SimState()
})

describe('backend envelope and refusals', () => {
  // The cases separate two kinds of refusal: 1101 for an empty or expired token on a business
  // call, 9101 for a signature that does not match. Login is signed with the empty token and still
  // succeeds.
  it.each([
    ['login signed with ""', 'user/login', form(goodLogin, ''), '000000'],
    ['login with a wrong password', 'user/login', form({ ...goodLogin, password: sha256('x') }, ''), '1001'],
    ['login without fields', 'user/login', form({}, ''), '1001'],
    ['host token on a served path', '/cos/getTmpSecret', form({}, HOST_TOKEN), '000000'],
    ['repeated slashes in the path', '//cos//app/pic', form({ a: 1 }, HOST_TOKEN), '000000'],
    ['a business call signed with ""', anyOp, form({}, ''), '1101'],
    ['an expired token', anyOp, form({}, EXPIRED_TOKEN), '1101'],
    ['a token nobody issued', anyOp, form({}, 'forged'), '9101'],
    ['a changed body', 'user/login', form(goodLogin, '', (p) => p.set('clientId', '1')), '9101'],
    ['no signValue', 'user/login', form(goodLogin, '', (p) => p.delete('signValue')), '9101'],
    ['a path outside the catalogue', 'v3/nothing', form({}, HOST_TOKEN), '9404'],
    ['reqDetail that is not a JSON object', 'cos/app/pic', form('[1]', HOST_TOKEN), '9400'],
  ])('%s → %s', async (_case, path, body, respCode) => {
    const answer = await answerBackend(path, body, state)
    expect(answer.respCode).toBe(respCode)
    // A refusal has the same three fields as a success, with respDetail null and not left out.
    expect(Object.keys(answer).sort()).toEqual(['respCode', 'respDetail', 'respMsg'])
    if (respCode !== '000000') expect(answer.respDetail).toBeNull()
  })

  it('gives the spelled refusal messages', async () => {
    expect(await answerBackend(anyOp, form({}, 'forged'), state)).toEqual({
      respCode: '9101', respMsg: '签名校验失败', respDetail: null,
    })
    expect(await answerBackend(anyOp, form({}, ''), state)).toEqual({
      respCode: '1101', respMsg: '登录已失效，请重新登录', respDetail: null,
    })
  })

  // skipIf is decided while the tests are being collected, so the path has to be found at module
  // level and not in beforeEach.
  it.skipIf(!unserved)('answers a catalogued path without handler with 9404', async () => {
    expect(await answerBackend(unserved!, form({}, HOST_TOKEN), state)).toEqual({
      respCode: '9404', respMsg: '模拟后端尚未提供该接口', respDetail: null,
    })
  })

  it('knows the 43 catalogued paths, and every handler is one of them', () => {
    // Adding or removing a catalogued path means changing this number too.
    expect(catalogue.size).toBe(43)
    for (const path of handlers.keys()) expect(catalogue.has(path)).toBe(true)
  })
})

describe('sessions', () => {
  it('issues a working token at login and ends it at reset, while the host token lives on', async () => {
    const login = await answerBackend('user/login', form(goodLogin, ''), state)
    // The token is split off, as the test does not fix its value; the rest of the record must
    // match exactly.
    const { token, ...record } = login.respDetail as Record<string, string>
    expect(record).toEqual({
      phoneNo: '13800000000', signType: '02', platformCode: '05', roleType: '1',
      agentCode: 'AG20260001', currentLoginAgentCode: 'AG20260001', agentMode: '1',
    })
    expect((await answerBackend('cos/getTmpSecret', form({}, token), state)).respCode).toBe('000000')

    state.reset()
    // The ended token gives 1101, while an invented one gives 9101. The state must therefore still
    // recognise a token after reset.
    expect((await answerBackend('cos/getTmpSecret', form({}, token), state)).respCode).toBe('1101')
    expect((await answerBackend('cos/getTmpSecret', form({}, HOST_TOKEN), state)).respCode).toBe('000000')
  })

  it('hands out storage credentials for 30 minutes in the seeded bucket', async () => {
    const { respDetail } = await answerBackend('cos/getTmpSecret', form({}, HOST_TOKEN), state)
    const secret = respDetail as Record<string, unknown> & { credentials: Record<string, string> }
    expect(secret).toMatchObject({ bucketName: 'agent-sim-1250000000', region: 'ap-guangzhou' })
    expect(Object.keys(secret.credentials).sort()).toEqual(['sessionToken', 'tmpSecretId', 'tmpSecretKey'])
    // Both times are in seconds: 30 × 60 = 1800. Number() accepts them as numbers or as numeric
    // strings.
    expect(Number(secret.expiredTime) - Number(secret.startTime)).toBe(1800)
    // Date.now() counts milliseconds, hence the division. Five seconds of difference are allowed
    // for a slow run.
    expect(Math.abs(Number(secret.startTime) - Date.now() / 1000)).toBeLessThan(5)
    // The credentials handed out are also kept in the state under their session token, with the
    // same secret key.
    expect(state.storageTokens.get(secret.credentials.sessionToken)?.tmpSecretKey).toBe(secret.credentials.tmpSecretKey)
  })
})
