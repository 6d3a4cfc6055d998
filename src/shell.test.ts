/*
 * Runs launch and show against a fake container and checks what lands in storage and which device
 * calls go out. Each test installs its container through setContainer before calling either
 * function, then compares the stored userInfo record or the list of recorded calls. Storage is
 * cleared before each test, whereas a container stays in place until the next test replaces it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setContainer, type Container } from '@/platform/host/container'
import { getStorageSync, setStorageSync } from '@/storage'
import { launch } from './launch'
import { show } from './shell'
import { trackLaunch, userRecord } from './userRecord'

function host(answer: unknown, calls: string[] = []): Container {
  return {
    kind: 'frame',
    sendEvent: vi.fn(async () => answer),
    call: (async (method: string) => {
      calls.push(method)
      return undefined
    }) as Container['call'],
    onSignal: () => () => undefined,
  }
}

beforeEach(() => localStorage.clear())

describe('launch', () => {
  it('stores the whole host answer, even one without a token', async () => {
    setContainer(host('{"code":"0000","msg":"成功","roleType":"2"}'))
    await launch()
    expect(getStorageSync('userInfo')).toEqual({ code: '0000', msg: '成功', roleType: '2' })
  })

  it.each<[string, Container['kind'], object]>([
    ['with a host keeps every field but the token', 'frame', { code: '0000', msg: '', phoneNo: '13800000000', roleType: '1' }],
    ['in a native web view keeps every field but the token', 'native', { code: '0000', msg: '', phoneNo: '13800000000', roleType: '1' }],
    ['without a host keeps the token the developer login gave', 'none', { code: '0000', msg: '', phoneNo: '13800000000', roleType: '1', token: 'T-9' }],
  ])('the stored record %s', async (_label, kind, stored) => {
    // The override of kind has to follow the spread, since host() sets 'frame'. storeUserRecord
    // drops the token for every kind but 'none', so T-9 survives only in the last row.
    setContainer({ ...host({ code: '0000', msg: '', token: 'T-9', phoneNo: '13800000000', roleType: '1' }), kind })
    await launch()
    expect(getStorageSync('userInfo')).toEqual(stored)
  })

  it.each([
    ['a refusal', '{"code":"9999","msg":"拒绝"}'],
    ['an answer that is not JSON', 'oops'],
  ])('keeps the earlier record after %s', async (_label, answer) => {
    // The earlier record holds a token that neither answer contains, so any overwrite would show
    // in the final comparison.
    setStorageSync('userInfo', { token: 't0' })
    setContainer(host(answer))
    await expect(launch()).resolves.toBeUndefined()
    expect(getStorageSync('userInfo')).toEqual({ token: 't0' })
  })

  it('lets a page created before the answer wait for the stored record', async () => {
    let answer!: (v: unknown) => void
    // The resolver is assigned only when sendEvent runs, so launch must ask the host before its
    // first await; otherwise answer would still be unset when it is called below.
    setContainer({ ...host(''), sendEvent: () => new Promise((r) => (answer = r)) })
    trackLaunch(launch())
    const record = userRecord()
    answer({ code: '0000', roleType: '1' })
    await expect(record).resolves.toMatchObject({ roleType: '1' })
  })
})

describe('show', () => {
  it('locks portrait', async () => {
    const calls: string[] = []
    setContainer(host({}, calls))
    show()
    // show returns nothing to wait on, so one microtask turn is allowed before the calls are read.
    await Promise.resolve()
    expect(calls).toEqual(['lockPortrait'])
  })
})
