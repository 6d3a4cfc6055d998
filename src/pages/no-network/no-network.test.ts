/*
 * Covers offline retry at two levels: the pure functions that rebuild a route and read its action,
 * and both page components mounted over a scripted host. The host reports the network type held in
 * a module variable and records each method asked of it. A tap on 刷新 therefore runs the real path
 * from network check to redirect, and the outcome is read from the page stack, the recorded host
 * calls and the toast titles. The stack, page table, call record and network type are set afresh
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { setContainer, type Container } from '@/platform/host/container'
import { mountPage, pageEntry } from '@/test-support/mountPage'
import type { Query } from '@/platform/stack/query'
import { getCurrentPages, installPageTable, resetStack } from '@/platform/stack/stack'
import { showToast } from '@/platform/ui/ui'
import NoNetwork from './index.vue'
import NoNetworkIos from '../no-network-ios/index.vue'
import { actionOf, rebuildTarget } from './targetUrl'

// Only showToast is replaced, so the rest of the module keeps its real behaviour. Vitest hoists
// this call above the imports, which is why the pages already see the replaced toast.
vi.mock('@/platform/ui/ui', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title)
enableAutoUnmount(afterEach)

describe('rebuilding the target route', () => {
  // Each row gives the query, the rebuilt route and the action read back from that route. In the
  // second row the url already holds "?", so y and z are joined with "&" while title is skipped;
  // in the fourth, action becomes the first parameter and takes "?".
  it.each<[string, Query, string, string | undefined]>([
    ['target with its own action and one more parameter', { url: '/pages/my-clue/my-clue?action=redirect', title: '我的线索', from: 'host' }, '/pages/my-clue/my-clue?action=redirect&from=host', 'redirect'],
    ['several split-off parameters in query order', { url: '/pages/a/b?x=1', y: '2', title: 't', z: '3' }, '/pages/a/b?x=1&y=2&z=3', undefined],
    ['plain route', { url: '/pages/transaction/summary', title: '商户交易汇总-机构' }, '/pages/transaction/summary', undefined],
    ['route without a query of its own gets one', { url: '/pages/a/b', action: 'redirect' }, '/pages/a/b?action=redirect', 'redirect'],
    ['nothing given', {}, '', undefined],
    ['no target: the other parameters are not a route', { action: 'redirect', from: 'host' }, '', undefined],
  ])('%s', (_, query, url, action) => {
    expect(rebuildTarget(query).url).toBe(url)
    expect(actionOf(url)).toBe(action)
  })

  // A bare "action" reads as an empty string, distinct from undefined for an absent one, and
  // "xaction" shows that the whole name is compared.
  it.each<[string, string | undefined]>([
    ['/p?x=1&action=redirect', 'redirect'],
    ['/p?action', ''],
    ['/p?xaction=redirect', undefined],
    ['/p', undefined],
  ])('reads action of %s', (url, action) => expect(actionOf(url)).toBe(action))
})

/**
 * Read when the host is called, not when the page is mounted, so a test can change it at any time
 * before the tap.
 */
let network = 'wifi'
const calls: string[] = []
const host: Container = {
  kind: 'frame',
  sendEvent: async () => ({ code: '0000' }),
  call: (async (method: string) => {
    calls.push(method)
    return method === 'getNetworkType' ? { networkType: network } : undefined
  }) as Container['call'],
  onSignal: () => () => undefined,
}

/**
 * A redirect can succeed against this entry without loading a real page component.
 */
const anyPage = { load: async () => ({}) }
beforeEach(() => {
  network = 'wifi'
  // Emptied in place, because the host closes over this same array.
  calls.length = 0
  vi.mocked(showToast).mockClear()
  setContainer(host)
  resetStack()
  // Only these two routes can be opened. The report routes behind the iOS types are absent, so
  // redirecting to them fails.
  installPageTable(
    new Map([
      ['pages/my-clue/my-clue', { def: { path: 'pages/my-clue/my-clue', title: '', header: 'own' as const }, ...anyPage }],
      ['pages/no-network/index', { def: { path: 'pages/no-network/index', title: '', header: 'own' as const }, ...anyPage }],
    ]),
  )
})
afterEach(() => {
  setContainer(undefined)
})

const open = (page: Component, query: Query, props: Record<string, unknown> = {}) => mountPage(page, pageEntry('pages/no-network/index', { query }), props)

async function tap(wrapper: ReturnType<typeof open>, text: string) {
  // The text must match exactly, and a missing button makes the test throw here. The flush lets
  // the network answer and the redirect settle before anything is asserted.
  await wrapper.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

describe('no-network page', () => {
  it('without a title shows no header, and 刷新 with nowhere to go stays', async () => {
    const page = open(NoNetwork, {})
    expect(page.find('[aria-label="返回"]').exists()).toBe(false)
    expect(page.text()).toContain('网络未连接')
    expect(page.text()).toContain('请检查网络后点击页面刷新')
    await tap(page, '刷新')
    expect(calls).toContain('getNetworkType')
    // Mounting through the helper adds nothing to the stack, so an empty stack means that no
    // redirect took place.
    expect(getCurrentPages()).toEqual([])
  })

  it('刷新 on-line replaces it by the rebuilt route; Back of a redirect target quits', async () => {
    const page = open(NoNetwork, { url: '/pages/my-clue/my-clue?action=redirect', title: '我的线索', from: 'host' })
    expect(page.get('[aria-label="返回"]').text()).toBe('我的线索')
    await tap(page, '刷新')
    expect(getCurrentPages()).toEqual([{ route: 'pages/my-clue/my-clue', query: { action: 'redirect', from: 'host' } }])
    // The wrapper stays mounted although the stack has moved on, so its Back button can still be
    // pressed.
    await page.get('[aria-label="返回"]').trigger('click')
    expect(calls).toContain('quit')
  })

  it('刷新 off-line says 网络异常 and stays', async () => {
    network = 'none'
    const page = open(NoNetwork, { url: '/pages/my-clue/my-clue', title: '我的线索' })
    await tap(page, '刷新')
    expect(toasts()).toEqual(['网络异常'])
    expect(getCurrentPages()).toEqual([])
  })

  it('placed in another page, propTitle wins and 刷新 only tells that page', async () => {
    const onRefresh = vi.fn()
    const page = open(NoNetwork, { title: '原标题' }, { propTitle: '交易流水', onRefresh })
    expect(page.get('[aria-label="返回"]').text()).toBe('交易流水')
    await tap(page, '刷新')
    expect(onRefresh).toHaveBeenCalledWith(false)
    // The network check is left out altogether when a listener takes the refresh.
    expect(calls).not.toContain('getNetworkType')
  })
})

describe('iOS no-network page', () => {
  it('a known type gives the title; its target is not a page here, so 刷新 says so and stays', async () => {
    const page = open(NoNetworkIos, { type: 'businessReport', action: 'redirect' })
    expect(page.get('[aria-label="返回"]').text()).toBe('生意报表')
    await tap(page, '刷新')
    // The type resolves to a url, but the page table lacks that route; the rejected redirect ends
    // in the toast from retry.
    expect(toasts()).toEqual(['页面暂不可用'])
    expect(getCurrentPages()).toEqual([])
    await page.get('[aria-label="返回"]').trigger('click')
    expect(calls).toContain('quit')
  })

  it.each(['dealFlowMore', 'dealFlowSingle'])('%s is titled 交易流水', (type) => {
    expect(open(NoNetworkIos, { type }).get('[aria-label="返回"]').text()).toBe('交易流水')
  })

  // "toString" exists on every plain object by inheritance, so it checks that only the table's own
  // keys count as types.
  it.each(['other', 'toString', undefined])('type %s hides the header and 刷新 goes nowhere', async (type) => {
    const page = open(NoNetworkIos, type === undefined ? {} : { type })
    expect(page.find('[aria-label="返回"]').exists()).toBe(false)
    await tap(page, '刷新')
    // The network is asked before the empty url is noticed, so the call is recorded while neither
    // a redirect nor a toast follows.
    expect(calls).toContain('getNetworkType')
    expect(toasts()).toEqual([])
  })
})
