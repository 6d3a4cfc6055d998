// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SEEDED_AGENT } from '../../harness/settings.ts'
import { SimState } from '../state.ts'
import type { OpContext, ReqDetail } from '../types.ts'
import { periodDays, transactionServiceOps } from './transactionService.ts'

const state = new SimState()
const ctx = { path: '', token: 't', user: undefined, state, publicData: {} } as OpContext
/**
 * Defaults for a valid request over thirty days. Tests spread this first and then override single
 * fields.
 */
const base = { agentCode: SEEDED_AGENT.agentCode, sumType: '8', orderType: '0' }

interface Row {
  storeName: string
  agentName: string
  tradeAmt: string
  tradeCount: number
}

/**
 * Returns the whole envelope, since the tests below look at refusals as well as at details.
 */
async function call(path: string, detail: ReqDetail) {
  return transactionServiceOps[path](detail, ctx)
}

async function allRows(detail: ReqDetail): Promise<Row[]> {
  const rows: Row[] = []
  for (let page = 1; ; page++) {
    const env = await call('v3/clickhouse/agentDailyTradeWaterSumList', { ...detail, currentPage: page, pageSize: 20 })
    const list = (env.respDetail as { list: Row[] }).list
    rows.push(...list)
    // A short page is the last one. An exact multiple of 20 costs one extra request, which returns
    // no rows.
    if (list.length < 20) return rows
  }
}

describe('agent trade tables', () => {
  it('pages through every row once and sums to the summary, per mode', async () => {
    // Channel rows have an empty storeName, so the agent name stands in to identify them.
    const names = (rows: Row[]) => rows.map((r) => r.storeName || r.agentName)
    const byMode: Record<string, Row[]> = {}
    for (const mode of ['0', '1', '2']) {
      const rows = await allRows({ ...base, mode })
      byMode[mode] = rows
      // Names serve as row identity: a row repeated across two pages would make the set smaller
      // than the list.
      expect(new Set(names(rows)).size).toBe(rows.length)
      const sum = await call('v3/clickhouse/agentDailyTradeWaterSum', { ...base, mode })
      const detail = sum.respDetail as { tradeAmt: string; tradeCount: number }
      expect(detail.tradeCount).toBe(rows.reduce((s, r) => s + r.tradeCount, 0))
      // Adding yuan as floating-point numbers can drift slightly, so amounts are compared to two
      // decimals while counts are compared exactly.
      expect(Number(detail.tradeAmt)).toBeCloseTo(rows.reduce((s, r) => s + Number(r.tradeAmt), 0), 2)
    }
    // More than one page of 20, so the paging above really crosses a boundary.
    expect(byMode['1'].length).toBeGreaterThan(20)
    expect(byMode['1'].every((r) => r.storeName !== '')).toBe(true)
    expect(byMode['2'].every((r) => r.storeName === '' && r.agentName !== '')).toBe(true)
    // Mode '0' must be exactly the two origins together. Both sides are sorted because the joint
    // list mixes stores and channels by amount.
    expect(names(byMode['0']).sort()).toEqual([...names(byMode['1']), ...names(byMode['2'])].sort())
  })

  it.each([
    ['0', (r: Row) => -Number(r.tradeAmt)],
    ['1', (r: Row) => Number(r.tradeAmt)],
    ['2', (r: Row) => -r.tradeCount],
    ['3', (r: Row) => r.tradeCount],
  ])('orderType %s sorts across pages', async (orderType, key) => {
    // Descending orders use a negated key, so a single ascending check serves all four: amounts 30
    // and 20 become -30 and -20.
    const keys = (await allRows({ ...base, mode: '0', orderType })).map(key)
    expect(keys).toEqual([...keys].sort((a, b) => a - b))
  })

  it('has no channel trades today, so that tab starts empty', async () => {
    // Rows without trades in the period are dropped, so the channel list is empty while own stores
    // still have rows today.
    expect(await allRows({ ...base, mode: '2', sumType: '3' })).toEqual([])
    expect((await allRows({ ...base, mode: '1', sumType: '3' })).length).toBeGreaterThan(0)
  })

  it('answers an unknown agent with nothing', async () => {
    expect(await allRows({ ...base, agentCode: 'nobody', mode: '0' })).toEqual([])
  })

  it.each([
    [{ mode: '3' }],
    [{ mode: '1', sumType: '2' }],
    [{ mode: '1', orderType: '9' }],
    [{ mode: '1', currentPage: 0, pageSize: 20 }],
    [{ mode: '1', currentPage: 1, pageSize: 1000 }],
  ])('refuses %o', async (detail) => {
    // The case is spread last, so only the named field departs from a valid request. A pageSize of
    // 1000 is refused here, not cut down.
    const env = await call('v3/clickhouse/agentDailyTradeWaterSumList', { ...base, currentPage: 1, pageSize: 20, ...detail })
    expect(env.respCode).toBe('9400')
  })

  it('covers whole weeks and months', () => {
    // Sunday is day 0, and (0 + 6) % 7 = 6 reaches back to Monday; on Monday itself the result is
    // 0.
    expect(periodDays('5', new Date(2026, 4, 24))).toEqual([0, 6]) // a Sunday
    expect(periodDays('5', new Date(2026, 4, 25))).toEqual([0, 0]) // a Monday
    expect(periodDays('6', new Date(2026, 4, 31))).toEqual([0, 30])
  })
})
