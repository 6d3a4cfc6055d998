// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { clueWorld, updateRecordOf, type SimClue } from '../data/clues.ts'
import { SimState } from '../state.ts'
import type { OpContext, ReqDetail } from '../types.ts'
import { clueOps, distanceKm } from './clue.ts'

/**
 * Shared by the whole file: the tests read the seeded leads from it through `clueWorld` and
 * compare them with what the operations answer for the same state.
 */
const state = new SimState()
const ctx = { path: '', token: 't', user: undefined, state, publicData: {} } as OpContext
/**
 * A row of the list is the lead plus its distance as text, which is empty when no distance could
 * be worked out.
 */
type Lead = SimClue & { distance: string }
const HERE = { latitude: '22.543096', longitude: '114.057865' }

/**
 * Returns the raw envelope, for the tests that expect a refusal; `ok` below is for calls that must
 * succeed.
 */
async function call(path: string, detail: ReqDetail) {
  return clueOps[path](detail, ctx)
}

async function ok<T>(path: string, detail: ReqDetail): Promise<T> {
  const envelope = await call(path, detail)
  expect(envelope.respCode).toBe('000000')
  return envelope.respDetail as T
}

/**
 * Collects pages until one comes back short. With 40 matches it asks three times and gets 20, 20
 * and 0 rows. `detail` is spread last and may override the order type, but a different `pageSize`
 * would break the stop at 20.
 */
async function all(detail: ReqDetail = {}): Promise<Lead[]> {
  const rows: Lead[] = []
  for (let page = 1; ; page++) {
    const { data } = await ok<{ data: Lead[] }>('v3/clue/lists', { orderType: '', currentPage: page, pageSize: 20, ...detail })
    rows.push(...data)
    if (data.length < 20) return rows
  }
}

describe('seeded leads', () => {
  it('hold every stage with every intention, some without position, some with a store, several agents', () => {
    const { clues, records } = clueWorld(state)
    expect(clues.length).toBeGreaterThanOrEqual(120)
    // Five stages by four intentions: each of the 20 pairs needs at least one lead, so that no
    // filter combination of the two comes up empty.
    for (const stage of ['0', '1', '2', '3', '4'])
      for (const intention of ['0', '1', '2', '3']) expect(clues.some((c) => c.clueStage === stage && c.intention === intention)).toBe(true)
    expect(clues.filter((c) => c.latitude === '').length).toBeGreaterThan(5)
    expect(clues.every((c) => c.latitude === '' || Math.abs(Number(c.latitude) - 22.54) < 0.5)).toBe(true)
    expect(clues.filter((c) => c.clueStage === '3').every((c) => c.internalShopCode !== '')).toBe(true)
    expect(new Set(clues.map((c) => c.agentUserTel)).size).toBeGreaterThan(1)
    expect(clues.some((c) => c.agentUserTel === '13800000000')).toBe(true)
    expect(new Set(clues.map((c) => c.clueId)).size).toBe(clues.length)
    // A lead without an entry in `records` counts as having no history.
    expect(clues.filter((c) => (records.get(c.clueId) ?? []).length >= 3).length).toBeGreaterThan(5)
  })

  it('a save record names each changed field, before and after', () => {
    const clue = clueWorld(state).clues.find((c) => c.clueStage === '2' && c.internalShopCode === '')!
    // The remark is passed with its present value, so it must not appear in the record. Month 0 is
    // January, and the time is local.
    const record = updateRecordOf(clue, { clueStage: '3', internalShopCode: 'S1', remark: clue.remark }, new Date(2026, 0, 2, 3, 4, 5))
    expect(record).toEqual({ createTime: '2026-01-02 03:04:05', recordDetail: '线索阶段：跟进中 → 入网成功\n门店编号：空 → S1' })
  })
})

describe('lead list', () => {
  it('defaults to stages 0 to 3; a discarded lead is listed only when asked for', async () => {
    const { clues } = clueWorld(state)
    const listed = await all({ clueStages: ['0', '1', '2', '3'], intentions: ['0', '1', '2', '3'] })
    // With every intention and stages 0 to 3 selected, only the discarded leads may be missing, so
    // the two counts must agree.
    expect(listed.length).toBe(clues.filter((c) => c.clueStage !== '4').length)
    const discarded = await all({ clueStages: ['4'], intentions: ['0', '1', '2', '3'] })
    expect(discarded.length).toBeGreaterThan(0)
    expect(discarded.every((c) => c.clueStage === '4')).toBe(true)
    // The two filters combine: a row has to match one of the stages and also the intention.
    const high = await all({ clueStages: ['1', '4'], intentions: ['0'] })
    expect(high.every((c) => ['1', '4'].includes(c.clueStage) && c.intention === '0')).toBe(true)
  })

  it('computes distances from the position sent and sorts by them both ways, without-position last', async () => {
    const near = await all({ orderType: '2', ...HERE })
    const withKm = near.filter((c) => c.distance !== '')
    // `withKm.length` is the number of rows with a distance, so if all rows from that index on
    // have none, the leads without a position stand together at the end.
    expect(near.slice(withKm.length).every((c) => c.latitude === '' && c.distance === '')).toBe(true)
    // Compared as numbers, since as text '10.2' would sort before '9.1'.
    const km = withKm.map((c) => Number(c.distance))
    expect(km).toEqual([...km].sort((a, b) => a - b))
    const first = withKm[0]
    // One digit of precision allows a difference below 0.05, which leaves room for a distance
    // rounded to one decimal.
    expect(Number(first.distance)).toBeCloseTo(
      distanceKm({ lat: 22.543096, lon: 114.057865 }, { lat: Number(first.latitude), lon: Number(first.longitude) }),
      1,
    )
    const far = await all({ orderType: '3', ...HERE })
    // The order must be the exact reverse, so leads at equal distance have to swap places too.
    // Leads without a position are left out here because they stay last in both directions.
    expect(far.filter((c) => c.distance !== '').map((c) => c.clueId)).toEqual(withKm.map((c) => c.clueId).reverse())
    expect(far.at(-1)?.distance).toBe('')
  })

  it('without a position gives no distances; time orders go newest or oldest first', async () => {
    expect((await all({ orderType: '2' })).every((c) => c.distance === '')).toBe(true)
    const times = (await all({ orderType: '0' })).map((c) => c.createTime)
    // Creation times sort correctly as text, so a plain `sort` is enough to check the order.
    expect(times).toEqual([...times].sort().reverse())
    const oldest = (await all({ orderType: '1' })).map((c) => c.createTime)
    expect(oldest).toEqual([...times].reverse())
  })

  it('searches name, store, phone and id', async () => {
    const clue = clueWorld(state).clues.find((c) => c.clueStage === '1')!
    // Parts of the store name and phone number are used as well as whole values, so the search
    // must match inside a field.
    for (const keyword of [clue.name, clue.storeName.slice(0, 6), clue.mobile.slice(-6), clue.clueId]) {
      const found = await all({ keyword })
      expect(found.some((c) => c.clueId === clue.clueId)).toBe(true)
      // Each row found must contain the keyword in at least one of the four fields, which shows
      // that the search returns nothing unrelated.
      expect(found.every((c) => [c.name, c.storeName, c.mobile, c.clueId].some((f) => f.includes(keyword)))).toBe(true)
    }
    expect(await all({ keyword: '没有这个线索' })).toEqual([])
  })

  it('refuses bad paging', async () => {
    // Pages count from 1, so page 0 is refused rather than read as the first.
    expect((await call('v3/clue/lists', { currentPage: 0, pageSize: 10 })).respCode).toBe('9400')
  })
})

describe('one lead', () => {
  it('answers the count, the record and its history newest first', async () => {
    // The count includes discarded leads, unlike a list limited to stages 0 to 3.
    expect(await ok('v3/clue/count', {})).toEqual({ total: clueWorld(state).clues.length })
    const clue = clueWorld(state).clues.find((c) => c.clueStage === '3')!
    expect(await ok('v3/clue/clueDetail', { clueId: clue.clueId })).toEqual(clue)
    const history = await ok<Array<{ createTime: string; recordDetailList: string[] }>>('v3/clue/clueRecord', { clueId: clue.clueId })
    expect(history.length).toBeGreaterThanOrEqual(3)
    // The newest entry comes first, so for a lead in stage 3 it must hold the change that brought
    // it there.
    expect(history[0].recordDetailList).toContain('线索阶段：跟进中 → 入网成功')
    expect(history.map((r) => r.createTime)).toEqual(history.map((r) => r.createTime).sort().reverse())
    expect((await call('v3/clue/clueDetail', { clueId: 'nope' })).respCode).toBe('9400')
  })

  it('store states cover every registration branch', async () => {
    const { clues } = clueWorld(state)
    const states = await Promise.all(
      clues.filter((c) => c.internalShopCode).map((c) => ok<{ firstReportTime: string; mrchStatus: string }>('mrchReg/mrchInfo', { mrchNo: c.internalShopCode })),
    )
    // Covers two situations: a store that has already reported, with a status other than '5', and
    // a store that hasn't, once for each status from '1' to '5'.
    expect(states.some((s) => s.firstReportTime !== '' && s.mrchStatus !== '5')).toBe(true)
    for (const status of ['1', '2', '3', '4', '5']) expect(states.some((s) => s.firstReportTime === '' && s.mrchStatus === status)).toBe(true)
    expect((await call('mrchReg/mrchInfo', {})).respCode).toBe('9400')
    expect(await ok('mrchReg/mrchStatusInfo', { mrchNo: 'S0000000002' })).toEqual({ mrchNo: 'S0000000002', mrchStatus: '3', mrchStatusName: '审核中' })
  })
})
