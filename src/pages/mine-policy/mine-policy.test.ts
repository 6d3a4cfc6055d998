/*
 * Tests the policy helpers and the two policy pages against a backend whose requests stay pending
 * until a test settles them. A test opens a page, looks at what was recorded in the shared calls
 * array, answers or rejects a call, and then checks the rendered text or the toast. Toast,
 * navigation and user record are mocked, so the agent code sent is AG1 unless a test overrides the
 * record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { answer as settle, mountPage, pageEntry } from '@/test-support/mountPage'
import { policyAgentCode, policyDetailUrl } from './policyRecord'

// Every backend call waits until the test answers it.
const backend = await vi.hoisted(async () =>
  (await import('@/test-support/pendingBackend')).pendingBackend({ requestPolicyList: 'list', requestPolicyDetail: 'detail' }),
)
vi.mock('@/api', () => ({ api: backend.api }))
vi.mock('@/userRecord', () => ({ userRecord: vi.fn(() => Promise.resolve({ agentCode: 'AG1', currentLoginAgentCode: 'CUR1' })) }))
// The toast is the platform's, also where the paged list shows it.
vi.mock('@/platform/ui/ui', async (original) => ({ ...(await original<object>()), showToast: vi.fn() }))
// The pages get a navigation that resolves with a stub event channel, so a tap records its url
// without pushing a real page.
vi.mock('@/platform', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(() => Promise.resolve({ eventChannel: { emit: vi.fn() } })),
}))

import { navigateTo, showToast } from '@/platform'
import { userRecord } from '@/userRecord'
import MinePolicy from './mine-policy.vue'
import PolicyDetail from './policy-detail.vue'

const calls = backend.calls

/**
 * Flushing after the mount lets the user record promise resolve, since the request that carries
 * its agent code is sent after that; without the flush, calls could still be empty.
 */
async function open(component: Component, route: string, query: Record<string, string> = {}): Promise<VueWrapper> {
  const wrapper = mountPage(component, pageEntry(route, { query }))
  await flushPromises()
  return wrapper
}

/**
 * Settles the newest call, so with several pending the older ones need settling by index.
 */
const answer = (data: unknown): Promise<void> => settle(calls[calls.length - 1], data)

const policies = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ policyId: `P${i + 1}`, policyName: `政策${i + 1}`, policyEndTime: '2026-12-31 23:59:59' }))

beforeEach(() => {
  // Emptied in place because calls is the same array the backend records into; a new array would
  // no longer receive requests.
  calls.length = 0
  vi.clearAllMocks()
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('policy record', () => {
  it.each([
    [{ agentCode: 'A1', currentLoginAgentCode: 'C1' }, 'A1'],
    [{ currentLoginAgentCode: 'C1' }, 'C1'],
    [{ agentCode: '', currentLoginAgentCode: 'C1' }, ''],
    [{}, undefined],
  ])('%j sends agent code %s', (user, code) => {
    // An empty agentCode counts as present, since ?? falls through on null and undefined alone:
    // the third row yields '' and not C1.
    expect(policyAgentCode(user)).toBe(code)
  })

  it('keeps an id with route characters whole', () => {
    expect(policyDetailUrl({ policyId: 'P1' })).toBe('/pages/mine-policy/policy-detail?policyId=P1')
    // Unencoded, & and # would end the id early, leaving just a.
    expect(policyDetailUrl({ policyId: 'a&b=c#d' })).toBe('/pages/mine-policy/policy-detail?policyId=a%26b%3Dc%23d')
    expect(policyDetailUrl({})).toBe('/pages/mine-policy/policy-detail?policyId=')
  })
})

describe('policy list', () => {
  it('asks for the first page only and shows all 25 entries of the answer', async () => {
    const w = await open(MinePolicy, 'pages/mine-policy/mine-policy')
    expect(calls.map((c) => c.data)).toEqual([{ page: 1, pageSize: 10, agentCode: 'AG1' }])
    await answer({ list: policies(25) })
    const cards = w.findAll('.policy')
    // The answer holds more than the page size of 10, yet it is shown whole and no second request
    // follows.
    expect(cards).toHaveLength(25)
    expect(cards[0].text()).toContain('政策1')
    expect(cards[0].text()).toContain('政策有效期：2026-12-31 23:59:59')
    expect(w.text()).not.toContain('加载中')
    expect(calls).toHaveLength(1)

    await cards[24].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/mine-policy/policy-detail?policyId=P25' })
  })

  it.each([
    ['without a list', {}],
    ['with an empty list', { list: [] }],
  ])('shows the empty policy state for an answer %s', async (_case, data) => {
    const w = await open(MinePolicy, 'pages/mine-policy/mine-policy')
    await answer(data)
    expect(w.text()).toContain('当前无相关政策')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows the failure state and the toast "列表为空" whatever the failure', async () => {
    const w = await open(MinePolicy, 'pages/mine-policy/mine-policy')
    // The reason's own message, offline, is not shown: this list maps a failure to one fixed text.
    calls[0].reject(new Error('offline'))
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '列表为空' })
    expect(w.text()).toContain('加载失败')
    expect(w.text()).not.toContain('当前无相关政策')
  })

  it('sends no agent code when the record has neither', async () => {
    vi.mocked(userRecord).mockResolvedValueOnce({})
    await open(MinePolicy, 'pages/mine-policy/mine-policy')
    // The JSON round trip drops an agentCode of undefined, giving the body as it would be
    // serialised.
    expect(JSON.parse(JSON.stringify(calls[0].data))).toEqual({ page: 1, pageSize: 10 })
  })
})

describe('policy detail', () => {
  const content = JSON.stringify([
    { type: 'paragraph', children: [{ text: '第一行' }, { text: '第二行' }, { text: '第三行' }] },
    { type: 'table', rows: [] },
    { type: 'image', url: '/sim/pictures/terminal.svg' },
  ])

  it('asks with the query id and shows the title, the lines and the picture', async () => {
    const w = await open(PolicyDetail, 'pages/mine-policy/policy-detail', { policyId: 'P7' })
    expect(calls.map((c) => [c.op, c.data])).toEqual([['detail', { policyId: 'P7', agentCode: 'AG1' }]])
    await answer({ policyName: '终端激活奖励政策', policyDetails: content })
    expect(w.get('h2').text()).toBe('终端激活奖励政策')
    // The three text children of one paragraph become three lines, and the table block between
    // paragraph and picture adds none.
    expect(w.findAll('.document__line').map((l) => l.text())).toEqual(['第一行', '第二行', '第三行'])
    expect(w.get('.document img').attributes('src')).toBe('/sim/pictures/terminal.svg')
  })

  it('shows the title without content for empty details, and sends an empty id when none is given', async () => {
    const w = await open(PolicyDetail, 'pages/mine-policy/policy-detail')
    expect(calls[0].data.policyId).toBe('')
    await answer({ policyName: '草稿政策', policyDetails: '' })
    expect(w.get('h2').text()).toBe('草稿政策')
    expect(w.findAll('.document__paragraph, .document img')).toHaveLength(0)
  })

  it('stays empty on failure and says why', async () => {
    const w = await open(PolicyDetail, 'pages/mine-policy/policy-detail', { policyId: 'P1' })
    // This rejection has the shape of a backend error, whose respMsg becomes the toast.
    calls[0].reject({ respCode: '9404', respMsg: '政策不存在' })
    await flushPromises()
    expect(w.get('h2').text()).toBe('')
    expect(showToast).toHaveBeenCalledWith({ title: '政策不存在' })
  })
})
