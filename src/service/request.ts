// The one road to the backend: token, common fields, signature, guards, envelope.
import dayjs from 'dayjs'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { baseURL, mockBaseUrl } from '@/config'
import { getSystemInfo } from '@/platform/host/device'
import { log, maskPhone } from '@/platform/host/log'
import { getCurrentPages, navigateTo } from '@/platform/stack/stack'
import { muteToastsWhile, showToast } from '@/platform/ui/ui'
import { readRecord, removeStorageSync, type UserInfo } from '@/storage'
import { storeUserRecord } from '@/userRecord'
import { judgeMock } from '@/utils/common'
import { getUserInfo } from '@/utils/nativeEvent'
import { addTask, getObjectHash, removeTask, sameTask } from './task'

export interface FetchOptions {
  data?: object
  method?: string
  params?: Record<string, unknown>
  header?: Record<string, string>
  withoutToken?: boolean
  showErr?: boolean
  checkRepeat?: boolean
  isDebounce?: boolean
}

export interface ApiResult<T> {
  data: T
  respCode: string
  respMsg: string
}

export interface Envelope {
  respCode: unknown
  respMsg?: unknown
  respDetail?: unknown
}

export interface PublicData {
  platformCode: string | number
  clientId: string
  clientType: 'UA' | 'UI'
  clientVersion: string
  signType: string
  timestamp: string
}

export const REPEAT_INTERVAL = 500
export const REPEAT_REFUSED = `禁止 ${REPEAT_INTERVAL}ms 内的重发`
export const DUPLICATE_REFUSED = '防抖重复请求'
export const TIMEOUT_MS = 60000
export const LOGIN_PAGE = '/pages/login/index'
/** The backend no longer takes the token. */
export const LOGIN_EXPIRED = '1101'

// Filled from a host answer with a token; kept until the backend says the token has expired.
let userInfo: UserInfo | undefined
const lastRequestAt = new Map<string, number>()

export const isFirstMock = (path: string): boolean => path.startsWith('http')

const hasToken = (record: { token?: unknown }): boolean => typeof record.token === 'string' && record.token !== ''

async function ensureUserInfo(): Promise<void> {
  log('需要token，没有 userInfo，从属主获取')
  const answer = await getUserInfo()
  log('从属主获取到 userInfo')
  if (hasToken(answer)) {
    userInfo = answer
    storeUserRecord(answer)
    return
  }
  log('无法获取到 userInfo ，当前非属主环境，引导登录')
  // Requests that start together all end here: one login page is enough.
  if (!loginOnTop()) navigateTo({ url: LOGIN_PAGE }).catch(() => undefined)
  throw false
}

const loginOnTop = () => getCurrentPages().at(-1)?.route === LOGIN_PAGE.slice(1)

// The pages beneath the login page fail for want of a login, which the login page already asks
// for: their failure toasts would only cover it.
muteToastsWhile(loginOnTop)

/** The record's token is dead, in memory and in the stored copy that keeps it (no host): the next request asks the host again. */
function forgetUser(): void {
  userInfo = undefined
  if (readRecord<UserInfo>('userInfo').token) removeStorageSync('userInfo')
}

// Absent and null take the default; an empty text is kept.
const orDefault = <T>(value: unknown, fallback: T): T | string | number =>
  value === undefined || value === null ? fallback : (value as string | number)

async function buildPublicData(record: UserInfo): Promise<PublicData> {
  const system = await getSystemInfo().catch(() => undefined)
  return {
    platformCode: orDefault(record.platformCode, 10),
    clientId: String(orDefault(record.phoneNo, '')),
    clientType: system?.osName === 'android' ? 'UA' : 'UI',
    clientVersion: system?.hostVersion ?? '',
    signType: String(orDefault(record.signType, '02')),
    timestamp: dayjs().format('YYYYMMDDHHmmss'),
  }
}

/** token + the body pairs sorted by UTF-16 code units, joined with "&" + token. */
export function signingText(body: Record<string, string>, token: string): string {
  const pairs = Object.keys(body).map((key) => `${key}=${body[key]}`)
  pairs.sort()
  return token + pairs.join('&') + token
}

export const signValueOf = (text: string): string => bytesToHex(md5(utf8ToBytes(text)))

function storedBaseUrl(): string {
  const { baseUrl } = readRecord<UserInfo>('userInfo')
  return typeof baseUrl === 'string' && baseUrl !== '' ? baseUrl : baseURL
}

// Percent-encoded so that a value cannot add parameters or cut the URL short.
function queryString(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const pairs = Object.keys(params).map((key) => `${encodeURIComponent(key)}=${encodeURIComponent(String(params[key]))}`)
  return pairs.length ? `?${pairs.join('&')}` : ''
}

function finalUrl(path: string, params: Record<string, unknown> | undefined): string {
  if (isFirstMock(path)) return path
  return (judgeMock(path) ? mockBaseUrl : storedBaseUrl()) + path + queryString(params)
}

function passesRepeatGuard(path: string): boolean {
  const now = Date.now()
  const last = lastRequestAt.get(path) ?? 0
  log(`${path}，当前时间`, now)
  log(`${path}，上次请求时间`, last)
  log(`${path}，两次请求时间差`, now - last)
  if (now - last < REPEAT_INTERVAL) return false
  lastRequestAt.set(path, now)
  return true
}

const isEnvelope = (body: unknown): body is Envelope =>
  !!body && typeof body === 'object' && !Array.isArray(body) && 'respCode' in body

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function describeFailure(failure: unknown): string {
  if (failure instanceof Error || (failure && typeof failure === 'object' && 'name' in failure && 'message' in failure)) {
    const { name, message } = failure as { name: unknown; message: unknown }
    return JSON.stringify({ name, message })
  }
  try {
    return JSON.stringify(failure) ?? String(failure)
  } catch {
    return String(failure)
  }
}

function refuse(body: unknown, showErr: boolean): never {
  const respMsg = body && typeof body === 'object' ? (body as { respMsg?: unknown }).respMsg : undefined
  if (showErr && typeof respMsg === 'string' && respMsg !== '') showToast({ title: respMsg })
  throw body
}

function answer<T>(path: string, body: unknown, showErr: boolean): ApiResult<T> {
  if (!isEnvelope(body)) refuse(body, showErr)
  if (judgeMock(path) || isFirstMock(path)) return body.respDetail as ApiResult<T>
  if (body.respCode === LOGIN_EXPIRED) {
    forgetUser()
    refuse(body, showErr)
  }
  if (body.respCode === '000000' || body.respCode === '0000') {
    const detail = body.respDetail
    return {
      data: (detail && typeof detail === 'object' ? detail : {}) as T,
      respCode: body.respCode,
      respMsg: body.respMsg as string,
    }
  }
  return refuse(body, showErr)
}

/**
 * Posts one signed request to the backend. Resolves with the API result (the payload
 * alone for mocked and absolute paths); rejects with the backend body (also for an expired
 * login, after which the next request asks the host again), false (no token), or a text.
 */
export async function fetch<T = Record<string, unknown>>(path: string, options: FetchOptions = {}): Promise<ApiResult<T>> {
  if (!options.withoutToken && !userInfo) await ensureUserInfo()
  const record: UserInfo = userInfo ?? {}

  const publicData = await buildPublicData(record)
  log('publicData', { ...publicData, clientId: maskPhone(publicData.clientId) })

  const method = (options.method ?? 'POST').toUpperCase()
  const url = finalUrl(path, options.params)
  const header: Record<string, string> = { ...options.header }
  if (method === 'POST' || method === 'GET') header['content-type'] = 'application/x-www-form-urlencoded'
  const data = (options.data ?? {}) as Record<string, unknown>

  if (options.checkRepeat && !passesRepeatGuard(path)) throw REPEAT_REFUSED

  const requestHash = getObjectHash({ ...data, url })
  if (options.isDebounce && sameTask(requestHash)) throw DUPLICATE_REFUSED

  const body: Record<string, string> = {
    platformCode: String(publicData.platformCode),
    clientId: publicData.clientId,
    clientType: publicData.clientType,
    clientVersion: publicData.clientVersion,
    signType: publicData.signType,
    timestamp: publicData.timestamp,
    reqDetail: JSON.stringify(data),
  }
  const token = typeof record.token === 'string' ? record.token : ''
  body.signValue = signValueOf(signingText(body, token))
  const form = new URLSearchParams(body).toString()
  log('请求参数 === ', url)

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(new DOMException('request timed out', 'TimeoutError')), TIMEOUT_MS)
  // GET and HEAD cannot carry a body: their form travels in the query string.
  const bodyless = method === 'GET' || method === 'HEAD'
  const target = bodyless ? `${url}${url.includes('?') ? '&' : '?'}${form}` : url
  // A transport that throws at once fails like one that rejects later.
  const sending = (async () =>
    globalThis.fetch(target, { method, headers: header, body: bodyless ? undefined : form, signal: controller.signal }))()
  const { params: _params, ...taskOptions } = options
  addTask(requestHash, { ...taskOptions, data, url, header, method }, controller)
  log('添加task')

  let text: string
  try {
    const response = await sending
    text = await response.text()
  } catch (failure) {
    log('网络异常', describeFailure(failure))
    removeTask(requestHash, controller)
    throw failure
  } finally {
    clearTimeout(timer)
  }
  log('响应数据 === ', path)
  removeTask(requestHash, controller)
  return answer<T>(path, parseBody(text), options.showErr === true)
}

/** Tests start from a fresh run. */
export function resetRequestState(): void {
  userInfo = undefined
  lastRequestAt.clear()
}
