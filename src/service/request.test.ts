import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { baseURL, mockBaseUrl } from '@/config'
import { setContainer } from '@/platform/host/container'
import { resetDeviceCache } from '@/platform/host/device'
import { getCurrentPages, navigateTo } from '@/platform/stack/stack'
import { muteToastsWhile, showToast } from '@/platform/ui/ui'
import { getStorageSync, setStorageSync } from '@/storage'
import { api } from '@/api'
import { createFakeHost, type FakeHost } from '@/test-support/fakeHost'
import { fetch, isFirstMock, resetRequestState } from './request'
import { abortAll, dealWithTask, resetTasks, type TaskEntry } from './task'

vi.mock('@/platform/stack/stack', async (original) => ({
  ...(await original<typeof import('@/platform/stack/stack')>()),
  navigateTo: vi.fn(async () => ({ eventChannel: {} })),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/platform/ui/ui', () => ({ showToast: vi.fn(), muteToastsWhile: vi.fn() }))

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

const HOST_RECORD = { code: '0000', msg: '', token: 'tok-XYZ', phoneNo: '13900001111', platformCode: '05', signType: '01' }

let host: FakeHost
let hostRecord: Record<string, unknown>
const transport = vi.fn<typeof globalThis.fetch>()

function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

function sent(index = 0) {
  const [url, init] = transport.mock.calls[index] as [string, RequestInit]
  return { url, init, form: new URLSearchParams(String(init.body)) }
}

/** A transport answer the test releases by hand. */
function deferredReply() {
  let release!: (body: unknown) => void
  transport.mockImplementationOnce(() => new Promise<Response>((resolve) => (release = (body) => resolve(reply(body)))))
  return (body: unknown) => release(body)
}

/** A transport that only ends when its request is aborted. */
function hangingReply() {
  transport.mockImplementationOnce(
    (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason))
      }),
  )
}

const liveTasks = () => {
  const list: TaskEntry[] = []
  dealWithTask((entry) => list.push(entry))
  return list
}

beforeEach(() => {
  localStorage.clear()
  resetRequestState()
  resetTasks()
  resetDeviceCache()
  hostRecord = { ...HOST_RECORD }
  host = createFakeHost((event) => (event === 'getUserInfo' ? hostRecord : { code: '9999', msg: 'no' }))
  setContainer(host)
  transport.mockReset()
  transport.mockImplementation(async () => reply({ respCode: '000000', respMsg: 'ok', respDetail: {} }))
  vi.stubGlobal('fetch', transport)
  vi.mocked(navigateTo).mockClear()
  vi.mocked(showToast).mockClear()
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5))
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setContainer(undefined)
})

describe('signing', () => {
  it.each([
    {
      name: 'login on a fresh run signs with the empty token and every default',
      run: () => api.login({ mobileNo: '13800000000', password: 'abc' }),
      os: 'android',
      text: 'clientId=&clientType=UA&clientVersion=3.2.1&platformCode=10&reqDetail={"mobileNo":"13800000000","password":"abc"}&signType=02&timestamp=20260102030405',
    },
    {
      name: 'a host record brackets the pairs with its token and supplies its fields',
      run: () => api.requestClueList({ name: '张三', list: [1, 2] }),
      os: 'ios',
      text: 'tok-XYZclientId=13900001111&clientType=UI&clientVersion=3.2.1&platformCode=05&reqDetail={"name":"张三","list":[1,2]}&signType=01&timestamp=20260102030405tok-XYZ',
    },
    {
      name: 'empty texts are kept, null takes the default, no data sends an empty object',
      record: { ...HOST_RECORD, phoneNo: '', platformCode: null, signType: '' },
      run: () => api.pieChart(),
      os: 'android',
      text: 'tok-XYZclientId=&clientType=UA&clientVersion=3.2.1&platformCode=10&reqDetail={}&signType=&timestamp=20260102030405tok-XYZ',
    },
  ])('$name', async ({ run, os, text, record }) => {
    if (record) hostRecord = record
    host.device.getSystemInfo = { osName: os, hostVersion: '3.2.1' }
    await run()
    const { form, init } = sent()
    const pairs = [...form.keys()].filter((k) => k !== 'signValue').sort().map((k) => `${k}=${form.get(k)}`)
    const token = text.startsWith('tok-XYZ') ? 'tok-XYZ' : ''
    expect(token + pairs.join('&') + token).toBe(text)
    expect(form.get('signValue')).toBe(md5(text))
    expect([...form.keys()]).toHaveLength(8)
    expect(init.method).toBe('POST')
    expect(init.headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded' })
  })

  it('posts the form percent-encoded, with the digest over UTF-8 bytes', async () => {
    await api.requestClueList({ q: 'a&b=c 店' })
    const raw = String(sent().init.body)
    expect(raw).toContain('reqDetail=%7B%22q%22%3A%22a%26b%3Dc+%E5%BA%97%22%7D')
    expect(sent().form.get('signValue')).toBe(
      md5('tok-XYZclientId=13900001111&clientType=UA&clientVersion=3.2.1&platformCode=05&reqDetail={"q":"a&b=c 店"}&signType=01&timestamp=20260102030405tok-XYZ'),
    )
  })
})

describe('response table', () => {
  const cases: Array<{ name: string; body: unknown; status?: number; resolves?: unknown; rejects?: unknown }> = [
    { name: '"000000" with an object', body: { respCode: '000000', respMsg: 'ok', respDetail: { a: 1 } }, resolves: { data: { a: 1 }, respCode: '000000', respMsg: 'ok' } },
    { name: '"0000" with a list', body: { respCode: '0000', respMsg: '', respDetail: [1, 2] }, resolves: { data: [1, 2], respCode: '0000', respMsg: '' } },
    { name: '"0000" with a text', body: { respCode: '0000', respMsg: 'm', respDetail: 'x' }, resolves: { data: {}, respCode: '0000', respMsg: 'm' } },
    { name: '"000000" with null', body: { respCode: '000000', respMsg: 'm', respDetail: null }, resolves: { data: {}, respCode: '000000', respMsg: 'm' } },
    { name: '"000000" without payload', body: { respCode: '000000', respMsg: 'm' }, resolves: { data: {}, respCode: '000000', respMsg: 'm' } },
    { name: '"1101" (login expired) is a refusal', body: { respCode: '1101', respMsg: 'r', respDetail: { u: 1 } }, rejects: { respCode: '1101', respMsg: 'r', respDetail: { u: 1 } } },
    { name: 'a refusal', body: { respCode: '9999', respMsg: '失败', respDetail: 'd' }, rejects: { respCode: '9999', respMsg: '失败', respDetail: 'd' } },
    { name: 'a numeric success code is not success', body: { respCode: 0, respMsg: '' }, rejects: { respCode: 0, respMsg: '' } },
    { name: 'JSON that is a list', body: [1, 2], rejects: [1, 2] },
    { name: 'JSON without respCode', body: { foo: 1 }, rejects: { foo: 1 } },
    { name: 'JSON null', body: 'null', rejects: null },
    { name: 'a body that is not JSON', body: '<html>Bad gateway</html>', rejects: '<html>Bad gateway</html>' },
    { name: 'HTTP 500 with a success envelope', body: { respCode: '000000', respMsg: 'ok', respDetail: [] }, status: 500, resolves: { data: [], respCode: '000000', respMsg: 'ok' } },
    { name: 'HTTP 500 with a refusal', body: { respCode: '5000', respMsg: 'e' }, status: 500, rejects: { respCode: '5000', respMsg: 'e' } },
  ]

  it.each(cases)('$name', async ({ body, status, resolves, rejects }) => {
    transport.mockResolvedValueOnce(reply(body, status))
    const call = api.requestClueList({})
    if (rejects !== undefined) await expect(call).rejects.toEqual(rejects)
    else await expect(call).resolves.toEqual(resolves)
    expect(liveTasks()).toEqual([])
  })

  it('mocked paths go to the mock base and resolve with the payload whatever the code', async () => {
    setStorageSync('mock', { isOpen: true, mockUrls: ['v3/clue/lists'] })
    transport.mockResolvedValueOnce(reply({ respCode: '9999', respMsg: 'x', respDetail: { rows: [1] } }))
    await expect(api.requestClueList({})).resolves.toEqual({ rows: [1] })
    expect(sent().url).toBe(`${mockBaseUrl}v3/clue/lists`)
  })

  it('absolute URLs are used unchanged, without query, and resolve with the payload', async () => {
    transport.mockResolvedValueOnce(reply({ respCode: '9999', respMsg: 'x', respDetail: 'p' }))
    await expect(fetch('http://127.0.0.1:9/x', { params: { a: 1 } })).resolves.toBe('p')
    expect(sent().url).toBe('http://127.0.0.1:9/x')
    expect(isFirstMock('https://a')).toBe(true)
    expect(isFirstMock('/http')).toBe(false)
  })

  it.each([
    { name: 'shows respMsg when showErr is set', showErr: true, body: { respCode: '9999', respMsg: '额度不足' }, toast: true },
    { name: 'stays silent without showErr', showErr: false, body: { respCode: '9999', respMsg: '额度不足' }, toast: false },
    { name: 'shows nothing for an empty respMsg', showErr: true, body: { respCode: '9999', respMsg: '' }, toast: false },
    { name: 'shows respMsg of a body that is not an envelope', showErr: true, body: { respMsg: '网关错误' }, toast: true },
  ])('a refusal $name', async ({ showErr, body, toast }) => {
    transport.mockResolvedValueOnce(reply(body))
    await expect(api.requestOrgList({}, showErr)).rejects.toEqual(body)
    const { respMsg } = body
    if (toast) expect(showToast).toHaveBeenCalledWith({ title: respMsg })
    else expect(showToast).not.toHaveBeenCalled()
  })
})

describe('transport failures', () => {
  it('rejects with the failure value after logging "网络异常" and drops the entry', async () => {
    const failure = new TypeError('Failed to fetch')
    transport.mockRejectedValueOnce(failure)
    const lines = vi.spyOn(console, 'log')
    await expect(api.requestClueList({})).rejects.toBe(failure)
    expect(lines.mock.calls.some((c) => c.includes('网络异常'))).toBe(true)
    expect(liveTasks()).toEqual([])
  })

  it('a transport that throws at once rejects the same way', async () => {
    transport.mockImplementationOnce(() => {
      throw new TypeError('bad')
    })
    await expect(api.requestClueList({})).rejects.toBeInstanceOf(TypeError)
    expect(liveTasks()).toEqual([])
  })

  it('times out after 60000 ms', async () => {
    vi.useFakeTimers()
    hangingReply()
    const call = api.requestClueList({})
    const outcome = call.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59999)
    expect(liveTasks()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toMatchObject({ name: 'TimeoutError' })
    expect(liveTasks()).toEqual([])
  })

  it('an abort through the registry ends the request and its entry', async () => {
    hangingReply()
    const outcome = api.requestClueList({}).catch((e: unknown) => e)
    await flushPromises()
    abortAll()
    expect(await outcome).toMatchObject({ name: 'AbortError' })
    expect(liveTasks()).toEqual([])
  })
})

describe('repeat guard', () => {
  it('refuses a second request to the path within 500 ms; a refusal does not move the time', async () => {
    await fetch('/cos/app/pic', { checkRepeat: true, data: { a: 1 } })
    vi.setSystemTime(Date.now() + 300)
    await expect(fetch('/cos/app/pic', { checkRepeat: true, data: { a: 2 } })).rejects.toBe('禁止 500ms 内的重发')
    vi.setSystemTime(Date.now() + 250)
    await expect(fetch('/cos/app/pic', { checkRepeat: true })).resolves.toMatchObject({ respCode: '000000' })
    expect(transport).toHaveBeenCalledTimes(2)
  })

  it('applies only with checkRepeat', async () => {
    await api.saveCosInfo({ a: 1 })
    await api.saveCosInfo({ a: 1 })
    expect(transport).toHaveBeenCalledTimes(2)
  })
})

describe('duplicate guard', () => {
  it('refuses an identical createFeeTemplate while the first is in flight, accepts it after', async () => {
    const release = deferredReply()
    const first = api.createFeeTemplate({ fee: '0.38' })
    await flushPromises()
    await expect(api.createFeeTemplate({ fee: '0.38' })).rejects.toBe('防抖重复请求')
    const other = api.createFeeTemplate({ fee: '0.60' })
    release({ respCode: '000000', respMsg: '', respDetail: { id: 1 } })
    await expect(first).resolves.toMatchObject({ data: { id: 1 } })
    await other
    await expect(api.createFeeTemplate({ fee: '0.38' })).resolves.toMatchObject({ respCode: '000000' })
    expect(transport).toHaveBeenCalledTimes(3)
  })

  it('does not refuse identical requests of operations without it', async () => {
    const release = deferredReply()
    const first = api.requestClueList({ p: 1 })
    await flushPromises()
    await api.requestClueList({ p: 1 })
    release({ respCode: '000000', respMsg: '' })
    await first
    expect(transport).toHaveBeenCalledTimes(2)
  })

  it('keeps each request its own entry when identical requests overlap', async () => {
    hangingReply()
    const first = api.requestClueList({ p: 1 }).catch((e: unknown) => e)
    await flushPromises()
    await api.requestClueList({ p: 1 })
    abortAll()
    expect(await first).toMatchObject({ name: 'AbortError' })
  })
})

describe('token step', () => {
  it('asks the host once, keeps and stores the record, and later calls use it', async () => {
    await api.requestClueList({})
    await api.getOrderList({})
    expect(host.sendEvent).toHaveBeenCalledTimes(1)
    expect(host.sendEvent).toHaveBeenCalledWith('getUserInfo', {})
    // stored for its readers without the token, which only the host hands out
    const { token: _token, ...stored } = HOST_RECORD
    expect(getStorageSync('userInfo')).toEqual(stored)
  })

  it('calls that start before the first answer each ask the host', async () => {
    await Promise.all([api.requestClueList({}), api.getOrderList({})])
    expect(host.sendEvent).toHaveBeenCalledTimes(2)
    await api.pieChart()
    expect(host.sendEvent).toHaveBeenCalledTimes(2)
  })

  it('rejects with the host message when the host refuses', async () => {
    hostRecord = { code: '9001', msg: '未登录' }
    await expect(api.requestClueList({})).rejects.toBe('未登录')
    expect(transport).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('without a token opens the developer login, rejects with false and asks again next time', async () => {
    hostRecord = { code: '0000', msg: '' }
    await expect(api.requestClueList({})).rejects.toBe(false)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' })
    expect(transport).not.toHaveBeenCalled()
    expect(getStorageSync('userInfo')).toBe('')
    await expect(api.requestClueList({})).rejects.toBe(false)
    expect(host.sendEvent).toHaveBeenCalledTimes(2)
  })

  it('opens no second login page while one is on top', async () => {
    hostRecord = { code: '0000', msg: '' }
    vi.mocked(getCurrentPages).mockReturnValueOnce([{ route: 'pages/login/index', query: {} }])
    await expect(api.requestClueList({})).rejects.toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('after an expired login the next request asks the host again, and the dead record is forgotten', async () => {
    const expired = { respCode: '1101', respMsg: '登录已失效，请重新登录', respDetail: null }
    await api.requestClueList({})
    transport.mockResolvedValueOnce(reply(expired))
    await expect(api.createFeeTemplate({}, true)).rejects.toEqual(expired)
    expect(showToast).toHaveBeenCalledWith({ title: '登录已失效，请重新登录' })
    hostRecord = { ...HOST_RECORD, token: 'tok-NEW' }
    await api.requestClueList({})
    expect(host.sendEvent).toHaveBeenCalledTimes(2)
    const { form } = sent(2)
    const pairs = [...form.keys()].filter((k) => k !== 'signValue').sort().map((k) => `${k}=${form.get(k)}`)
    expect(form.get('signValue')).toBe(md5(`tok-NEW${pairs.join('&')}tok-NEW`))
  })

  it('an expired login also drops a stored record that keeps the token (the developer login without a host)', async () => {
    setContainer({ ...host, kind: 'none' })
    await api.requestClueList({})
    expect(getStorageSync('userInfo')).toMatchObject({ token: 'tok-XYZ' })
    transport.mockResolvedValueOnce(reply({ respCode: '1101', respMsg: '登录已失效，请重新登录' }))
    await expect(api.requestClueList({})).rejects.toMatchObject({ respCode: '1101' })
    expect(getStorageSync('userInfo')).toBe('')
  })

  it('after an expired login, a host without a token (a plain browser tab) opens the login page', async () => {
    await api.requestClueList({})
    transport.mockResolvedValueOnce(reply({ respCode: '1101', respMsg: '登录已失效，请重新登录' }))
    await expect(api.requestClueList({})).rejects.toMatchObject({ respCode: '1101' })
    hostRecord = { code: '0000', msg: '' }
    await expect(api.requestClueList({})).rejects.toBe(false)
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/login/index' })
  })

  it('toasts are muted while the login page is on top', () => {
    const [muted] = vi.mocked(muteToastsWhile).mock.calls.at(-1)!
    vi.mocked(getCurrentPages).mockReturnValueOnce([{ route: 'pages/transaction/summary', query: {} }])
    expect(muted()).toBe(false)
    vi.mocked(getCurrentPages).mockReturnValueOnce([
      { route: 'pages/transaction/summary', query: {} },
      { route: 'pages/login/index', query: {} },
    ])
    expect(muted()).toBe(true)
  })

  it('login on a fresh run does not ask the host', async () => {
    await api.login({ mobileNo: '1' })
    expect(host.sendEvent).not.toHaveBeenCalled()
    expect(sent().form.get('platformCode')).toBe('10')
  })
})

describe('URLs', () => {
  it.each([
    { name: 'a path without a leading slash', run: () => api.requestClueList({}), url: `${baseURL}v3/clue/lists` },
    { name: 'a path with a leading slash', run: () => api.industryInfo({}), url: `${baseURL}/public/industryInfo` },
    { name: 'params as a query string', run: () => fetch('v3/x', { params: { a: 1, b: 'x' } }), url: `${baseURL}v3/x?a=1&b=x` },
    { name: 'params that cannot break the URL', run: () => fetch('v3/x', { params: { q: 'a&b#c' } }), url: `${baseURL}v3/x?q=a%26b%23c` },
  ])('joins $name as written', async ({ run, url }) => {
    await run()
    expect(sent().url).toBe(url)
  })

  it.each([
    { stored: 'http://127.0.0.1:9/base/', url: 'http://127.0.0.1:9/base/v3/clue/lists' },
    { stored: '', url: `${baseURL}v3/clue/lists` },
  ])('reads the stored record baseUrl "$stored" for every request, when non-empty', async ({ stored, url }) => {
    await api.requestClueList({})
    setStorageSync('userInfo', { ...HOST_RECORD, baseUrl: stored })
    await api.requestClueList({})
    expect(sent(1).url).toBe(url)
  })

  it('sends a GET form in the query string and no content type for other methods', async () => {
    await fetch('v3/x', { method: 'GET', data: { a: 1 } })
    expect(sent(0).url).toMatch(new RegExp(`^${baseURL}v3/x\\?platformCode=05&`))
    expect(sent(0).init.body).toBeUndefined()
    await fetch('v3/y', { method: 'PUT', header: { 'x-a': '1' } })
    expect(sent(1).init.headers).toEqual({ 'x-a': '1' })
  })
})

describe('log lines', () => {
  it('never hold the token, the record or the login password digest', async () => {
    const digest = 'f1d2d2f924e986ac86fdf7b36c94bcdf32beec15'
    const lines = vi.spyOn(console, 'log')
    hostRecord = { ...HOST_RECORD, token: 'SECRET-TOKEN-123' }
    await api.login({ mobileNo: '13800000000', password: digest })
    await api.requestClueList({ p: 1 })
    transport.mockResolvedValueOnce(reply({ respCode: '9999', respMsg: 'x' }))
    await api.requestClueList({ p: 2 }).catch(() => undefined)
    const logged = lines.mock.calls.map((c) => c.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' ')).join('\n')
    expect(logged).toContain('请求参数 === ')
    expect(logged).toContain('响应数据 === ')
    expect(logged).not.toContain('SECRET-TOKEN-123')
    expect(logged).not.toContain(digest)
    // the agent's phone number, masked in the publicData line
    expect(logged).toContain('"clientId":"139****1111"')
    expect(logged).not.toContain('13900001111')
  })
})
