/*
 * Checks how catalogue operations turn their arguments into a path and an options object. The
 * request layer is replaced by a mock, so nothing is sent: a table row runs one operation, and the
 * test compares the mock's latest call with the expected pair. The catalogue imports that layer
 * lazily, so a call is sure to have reached the mock only once the operation's promise has been
 * awaited.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from './api'
import { fetch } from './service/request'

// Vitest hoists this above the imports, and it also covers the dynamic import inside api.ts.
vi.mock('./service/request', () => ({ fetch: vi.fn(async () => ({ data: {}, respCode: '000000', respMsg: '' })) }))

const lastCall = () => vi.mocked(fetch).mock.calls.at(-1)

// Drops recorded calls but keeps the mock's answer; otherwise an operation that sent nothing could
// be judged by the previous row's call.
beforeEach(() => vi.mocked(fetch).mockClear())

describe('endpoint catalogue', () => {
  // Object.keys follows the order of writing, so index 42 is the last of 43 entries; adding or
  // removing an operation means changing these numbers.
  it('holds the 43 operations, first and last in catalogue order', () => {
    const names = Object.keys(api)
    expect(names).toHaveLength(43)
    expect([names[0], names[42]]).toEqual(['login', 'agentTradeList'])
  })

  it.each([
    { name: 'login', run: () => api.login({ a: 1 }, true), path: 'user/login', options: { data: { a: 1 }, withoutToken: true } },
    { name: 'a data-only operation ignores showErr and extra', run: () => api.requestClueList({ a: 1 }, true, { checkRepeat: true }), path: 'v3/clue/lists', options: { data: { a: 1 } } },
    { name: 'a data-only operation without data', run: () => api.pieChart(), path: 'v3/operation/pieChart', options: { data: undefined } },
    { name: 'an operation with caller options defaults showErr to false', run: () => api.requestOrgList({ a: 1 }), path: 'ems/organization/orgLists', options: { data: { a: 1 }, showErr: false } },
    {
      name: 'an operation with caller options lays extra over the fixed ones',
      // The extra options are spread last: they turn the fixed isDebounce from true to false and
      // also beat the showErr argument, which is true here.
      run: () => api.createFeeTemplate({ a: 1 }, true, { isDebounce: false, showErr: false }),
      path: 'v3/feeTemplate/create',
      options: { data: { a: 1 }, showErr: false, isDebounce: false },
    },
    { name: 'createFeeTemplate', run: () => api.createFeeTemplate({}), path: 'v3/feeTemplate/create', options: { data: {}, showErr: false, isDebounce: true } },
    { name: 'getShortLink', run: () => api.getShortLink({}), path: 'v3/wx/getShortLink', options: { data: {}, showErr: false, isDebounce: true } },
    { name: 'saveCosInfo', run: () => api.saveCosInfo({}), path: '/cos/app/pic', options: { data: {}, checkRepeat: false } },
    { name: 'industryInfo keeps its slash', run: () => api.industryInfo(), path: '/public/industryInfo', options: { data: undefined } },
    { name: 'getShopList keeps its slash', run: () => api.getShopList(), path: '/v3/merchant/shopList', options: { data: undefined } },
    { name: 'requestTmpSecret keeps its slash', run: () => api.requestTmpSecret(), path: '/cos/getTmpSecret', options: { data: undefined } },
  ])('$name', async ({ run, path, options }) => {
    await run()
    expect(lastCall()).toEqual([path, options])
  })
})
