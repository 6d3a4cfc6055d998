/*
 * Checks the host bridge against a fake host whose reply is whatever the shared variable answer
 * holds at the time of the call. A test sets answer, calls a bridge function, then looks at the
 * promise's outcome and at the events the fake host recorded. The cases cover how raw answers are
 * parsed and judged, which calls skip the host, and what reaches the console. Storage, host and
 * answer are renewed before each test, so a changed answer does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setContainer } from '@/platform/host/container'
import { createFakeHost, type FakeHost } from '@/test-support/fakeHost'
import { getStorageSync, setStorageSync } from '@/storage'
import { getPosition, getUserInfo, logout, openNativePage, shareMerchantStep, showNeedReload } from './nativeEvent'

let host: FakeHost
let answer: unknown

beforeEach(() => {
  localStorage.clear()
  // The callback below reads this variable on each call, so a test can change the answer between
  // two calls without building a new host.
  answer = { code: '0000', msg: '' }
  host = createFakeHost(() => answer)
  setContainer(host)
})

afterEach(() => setContainer(undefined))

describe('host bridge', () => {
  const record = { code: '0000', msg: '', token: 't-1', phoneNo: '139' }

  // Both forms must give the same object, as toAnswer parses text and passes a plain object
  // through.
  it.each([
    ['JSON text', JSON.stringify(record)],
    ['an object', record],
  ])('getUserInfo takes an answer as %s and resolves with the whole answer', async (_kind, raw) => {
    answer = raw
    await expect(getUserInfo()).resolves.toEqual(record)
    expect(host.sendEvent).toHaveBeenCalledWith('getUserInfo', {})
  })

  it('resolves a success without token; the request layer decides about it', async () => {
    answer = '{"code":"0000","msg":""}'
    await expect(getUserInfo()).resolves.toEqual({ code: '0000', msg: '' })
  })

  // Only the exact string 0000 counts as success: 000000 and the number 0 fail the strict
  // comparison and reject with the answer's own msg. Values that yield no plain object, arrays
  // included, reject with the fixed format message instead.
  it.each([
    ['the backend success code', { code: '000000', msg: '失败了' }, '失败了'],
    ['a numeric code', { code: 0, msg: 'm' }, 'm'],
    ['a refusal', '{"code":"1001","msg":"未登录"}', '未登录'],
    ['text that is not JSON', 'oops', '宿主应答格式错误'],
    ['JSON that is not an object', '[1]', '宿主应答格式错误'],
    ['no answer value', null, '宿主应答格式错误'],
  ])('rejects %s', async (_kind, raw, reason) => {
    answer = raw
    await expect(getUserInfo()).rejects.toBe(reason)
  })

  it('getPosition never reaches the host while location services are off', async () => {
    host.device.isLocationEnabled = false
    await expect(getPosition()).rejects.toBe('请打开定位授权！')
    // A failed query counts as location off, since getPosition turns its rejection into false.
    host.device.isLocationEnabled = new Error('no answer')
    await expect(getPosition()).rejects.toBe('请打开定位授权！')
    // Has to come before the service is switched on, because the successful call below does send
    // an event.
    expect(host.sendEvent).not.toHaveBeenCalled()
    host.device.isLocationEnabled = true
    answer = { code: '0000', msg: '', latitude: '22.5', longitude: '113.9' }
    await expect(getPosition()).resolves.toMatchObject({ latitude: '22.5', longitude: '113.9' })
  })

  it('openNativePage sends its key and arguments; text and object answers are the same', async () => {
    answer = { code: '0000', msg: 'ok' }
    const fromObject = await openNativePage('clue-incoming', { clueId: 'C1' })
    answer = '{"code":"0000","msg":"ok"}'
    expect(await openNativePage('clue-incoming', { clueId: 'C1' })).toEqual(fromObject)
    expect(host.sendEvent).toHaveBeenCalledWith('openNativePage', { pageKey: 'clue-incoming', args: { clueId: 'C1' } })
  })

  it('shareMerchantStep resolves true or rejects false', async () => {
    await expect(shareMerchantStep('https://l.test/a')).resolves.toBe(true)
    expect(host.sendEvent).toHaveBeenCalledWith('shareMerchantStep', { urlLink: 'https://l.test/a' })
    // The reason is lost on purpose here: a refusal and a malformed answer both reach the caller
    // as false.
    answer = { code: '9', msg: 'cancelled' }
    await expect(shareMerchantStep('x')).rejects.toBe(false)
    answer = 'not json'
    await expect(shareMerchantStep('x')).rejects.toBe(false)
  })

  it('answers complete only their own call, in any order', async () => {
    const releases: Array<(v: unknown) => void> = []
    // Each call stays pending until its resolver is run; resolvers are stored in call order, so
    // releases[0] belongs to the first call. Both are there at once because the event is sent
    // before the bridge first awaits.
    host.sendEvent.mockImplementation(() => new Promise((resolve) => releases.push(resolve)))
    const first = openNativePage('mrch-detail', { shopCode: 'S1', mrchLocation: '0' })
    const second = openNativePage('mrch-detail', { shopCode: 'S2', mrchLocation: '0' })
    releases[1]({ code: '0000', msg: 'two' })
    releases[0]({ code: '0000', msg: 'one' })
    expect((await first).msg).toBe('one')
    expect((await second).msg).toBe('two')
  })

  it('logout removes the stored records and tells the host without waiting; a failing host is ignored', async () => {
    setStorageSync('userInfo', record)
    setStorageSync('publicData', { a: 1 })
    // Neither function returns a promise, so each has to swallow this rejection itself.
    host.sendEvent.mockRejectedValue(new Error('gone'))
    logout()
    showNeedReload()
    // Lets the rejected sends settle before the records and the event order are checked.
    await flushPromises()
    expect(getStorageSync('userInfo')).toBe('')
    expect(getStorageSync('publicData')).toBe('')
    expect(host.sendEvent.mock.calls.map((c) => c[0])).toEqual(['logout', 'showNeedReload'])
  })

  // For getUserInfo the log gets only the type of the raw answer and the outcome, so the token
  // must not show up in any console call.
  it('never logs the user record', async () => {
    const lines = vi.spyOn(console, 'log')
    answer = { ...record, token: 'SECRET-T' }
    await getUserInfo()
    expect(JSON.stringify(lines.mock.calls)).not.toContain('SECRET-T')
  })

  it.each([
    ['a release build rounds it to two decimals', false, ['22.54', '113.95'], '22.543217'],
    ['a development build keeps it', true, ['22.543217', '113.948765'], undefined],
  ])('logs the position: %s', async (_label, dev, shown, hidden) => {
    vi.stubEnv('DEV', dev)
    const lines = vi.spyOn(console, 'log')
    answer = { code: '0000', msg: '', latitude: '22.543217', longitude: '113.948765' }
    // The caller gets full precision in both builds; rounding touches only the copy made for the
    // log.
    await expect(getPosition()).resolves.toMatchObject({ latitude: '22.543217', longitude: '113.948765' })
    const logged = JSON.stringify(lines.mock.calls)
    // The quotes make the match exact: "22.54" is not found inside "22.543217", so an unrounded
    // value cannot pass for a rounded one.
    for (const text of shown) expect(logged).toContain(`"${text}"`)
    if (hidden) expect(logged).not.toContain(hidden)
    vi.unstubAllEnvs()
  })
})
