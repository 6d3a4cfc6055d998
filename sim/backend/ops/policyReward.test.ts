// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { SEEDED_AGENT_RECORD } from '../../harness/settings.ts'
import { dayText } from '../data/merchants.ts'
import { rewardPeriodDays } from '../data/policyReward.ts'
import type { SimUser } from '../seed.ts'
import { SimState } from '../state.ts'
import type { OpContext, ReqDetail } from '../types.ts'
import { policyRewardOps } from './policyReward.ts'

/**
 * The record is a copy of the seeded one, so its agentCode equals the `agentCode` sent below and
 * the ownership check in the policy operations passes.
 */
const user = { mobileNo: '', passwordSha256: '', record: { ...SEEDED_AGENT_RECORD } } as SimUser
/**
 * All requests in these tests go through this one context and its single SimState.
 */
const ctx = { path: '', token: 't', user, state: new SimState(), publicData: {} } as OpContext
const agentCode = SEEDED_AGENT_RECORD.agentCode
type Detail = Record<string, unknown>

/**
 * Fails the test unless the envelope carries the success code, with path and message in the
 * failure text, so the caller can use the detail directly. T is only a cast: the shape of the
 * answer is not checked here.
 */
async function call<T = Detail>(path: string, detail: ReqDetail = {}): Promise<T> {
  const envelope = await policyRewardOps[path](detail, ctx)
  expect(envelope.respCode, `${path}: ${envelope.respMsg}`).toBe('000000')
  return envelope.respDetail as T
}
/**
 * Returns the code without asserting anything, so a request that unexpectedly succeeds shows up as
 * '000000' in the comparison.
 */
const refusal = async (path: string, detail: ReqDetail) => (await policyRewardOps[path](detail, ctx)).respCode
/**
 * Amounts arrive as yuan text. Rounding to whole cents is needed because, for example,
 * Number('0.29') * 100 gives 28.999999999999996.
 */
const cents = (amount: unknown) => Math.round(Number(amount) * 100)

describe('policy sim', () => {
  it('gives the agent all its policies on the first page, with documents of paragraphs and served pictures', async () => {
    const { list } = await call<{ list: Detail[] }>('v3/agentPolicy/getPolicyList', { page: 1, pageSize: 10, agentCode })
    // More than the requested pageSize of 10 must come back: page 1 carries the whole list
    // whatever size is asked for.
    expect(list.length).toBeGreaterThanOrEqual(25)
    // The key list is exact, so it also proves that the bulky policyDetails stay out of the list
    // and come only from getAgentPolicy.
    expect(Object.keys(list[0]).sort()).toEqual(['policyEndTime', 'policyId', 'policyName'])
    // A page past the first is a valid request with an empty list, not a refusal.
    expect((await call<{ list: Detail[] }>('v3/agentPolicy/getPolicyList', { page: 2, pageSize: 10, agentCode })).list).toEqual([])

    const detail = await call('v3/agentPolicy/getAgentPolicy', { policyId: list[0].policyId, agentCode })
    expect(detail.policyName).toBe(list[0].policyName)
    // The document travels as JSON text inside the detail, so it has to be parsed before its
    // blocks can be checked.
    const blocks = JSON.parse(detail.policyDetails as string) as Detail[]
    // Comparing sets checks both directions: all three block types occur, and no fourth one does.
    expect(new Set(blocks.map((b) => b.type))).toEqual(new Set(['image', 'paragraph', 'divider']))
    expect(blocks.filter((b) => b.type === 'image').every((b) => /^\/sim\/pictures\/[\w-]+\.svg$/.test(b.url as string))).toBe(true)
  })

  it('refuses a request without agent code, and shows nothing of another agent', async () => {
    // Valid paging gets this request as far as the agent check, where the absent code is refused.
    // The next one has an agent code but page 0, and fails at the paging check before the agent is
    // looked at.
    expect(await refusal('v3/agentPolicy/getPolicyList', { page: 1, pageSize: 10 })).toBe('9400')
    expect(await refusal('v3/agentPolicy/getPolicyList', { page: 0, pageSize: 10, agentCode })).toBe('9400')
    // A foreign agent code is well formed, so the list answers with success and no rows, while the
    // single policy below answers 9404.
    expect((await call<{ list: Detail[] }>('v3/agentPolicy/getPolicyList', { page: 1, pageSize: 10, agentCode: 'AG9' })).list).toEqual([])
    expect(await refusal('v3/agentPolicy/getAgentPolicy', { policyId: 'P20260001', agentCode: 'AG9' })).toBe('9404')
    expect(await refusal('v3/agentPolicy/getAgentPolicy', { policyId: '', agentCode })).toBe('9404')
  })
})

describe('reward sim', () => {
  it('covers each period through yesterday', () => {
    // Months count from zero in the Date constructor, so this is 21 December 2026.
    const monday = new Date(2026, 11, 21)
    expect(rewardPeriodDays('1', monday)).toEqual(['2026-12-20'])
    // On a Monday the week so far has no finished day: yesterday belongs to the week before.
    expect(rewardPeriodDays('2', monday)).toEqual([])
    // Wednesday the 23rd covers Tuesday and Monday, with the latest day first.
    expect(rewardPeriodDays('2', new Date(2026, 11, 23))).toEqual(['2026-12-22', '2026-12-21'])
    // The month behaves like the week: on its first day there is no finished day yet.
    expect(rewardPeriodDays('3', new Date(2026, 11, 1))).toEqual([])
    expect(rewardPeriodDays('3', new Date(2026, 11, 3))).toEqual(['2026-12-02', '2026-12-01'])
    expect(rewardPeriodDays('4', monday)).toHaveLength(7)
    // Thirty days ending on 29 February 2024, a leap day, reach back to 31 January.
    expect(rewardPeriodDays('5', new Date(2024, 2, 1))?.at(-1)).toBe('2024-01-31')
    // An unknown code gives undefined, not an empty array. The operations rely on that difference
    // to refuse the one and answer the other with zeros.
    expect(rewardPeriodDays('6', monday)).toBeUndefined()
  })

  it('keeps the total, the levels and the thirty days of the daily table in agreement', async () => {
    const today = new Date()
    // A day number of zero or below rolls back into the previous month, so n may cross month and
    // year ends.
    const back = (n: number) => dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - n))
    // Both ends are included, so offsets 30 to 1 make thirty days, the same stretch that dateType
    // '5' covers.
    const days = await call<Detail[]>('v3/reward/reachSummaryDate', { beginDate: back(30), endDate: back(1) })
    expect(days).toHaveLength(30)
    expect(days[0].achievementDate).toBe(back(1))
    expect(days.some((d) => Number(d.achievementMercCount) > 0)).toBe(true)

    const levels = await call<Detail[]>('v3/reward/reachLevelSummary', { dateType: '5' })
    const { awardSum } = await call('v3/reward/reachSummary', { dateType: '5' })
    expect(levels.map((l) => l.gearDesc)).toHaveLength(3)
    // Adding whole cents instead of yuan fractions lets the three views be compared exactly,
    // without a tolerance.
    const dailyCents = days.reduce((sum, d) => sum + cents(d.rewardAmt), 0)
    expect(cents(awardSum)).toBe(dailyCents)
    expect(levels.reduce((sum, l) => sum + cents(l.rewardAmt), 0)).toBe(dailyCents)

    const yesterday = await call('v3/reward/reachSummary', { dateType: '1' })
    // The daily table starts with the latest day, so its first row must match the period that
    // covers only yesterday.
    expect(cents(yesterday.awardSum)).toBe(cents(days[0].rewardAmt))
  })

  it.each<[string, ReqDetail]>([
    ['an unknown period', { dateType: '9' }],
    ['no period', {}],
  ])('refuses %s', async (_case, detail) => {
    // Both operations take the period from the same function, so an unknown and an absent dateType
    // must fail alike in each.
    expect(await refusal('v3/reward/reachSummary', detail)).toBe('9400')
    expect(await refusal('v3/reward/reachLevelSummary', detail)).toBe('9400')
  })

  it.each<[string, ReqDetail]>([
    ['reversed', { beginDate: '2026-02-01', endDate: '2026-01-01' }],
    ['badly written', { beginDate: '2026/01/01', endDate: '2026-01-31' }],
    ['too long', { beginDate: '2000-01-01', endDate: '2026-01-31' }],
  ])('refuses a daily range %s', async (_case, detail) => {
    // Each case stops at a different test: the order of the two dates, the dash format, and the
    // limit on the number of days.
    expect(await refusal('v3/reward/reachSummaryDate', detail)).toBe('9400')
  })

  it('lists at least 40 merchants below target, every level and one outside them, counted by the summary', async () => {
    const list = await call<Detail[]>('v3/reward/notReachStoreList')
    expect(list.length).toBeGreaterThanOrEqual(40)
    // Gear '4' lies outside the three levels, yet its merchants still belong in the list.
    expect(new Set(list.map((m) => m.gear))).toEqual(new Set(['1', '2', '3', '4']))
    expect(list.every((m) => typeof m.unStandardReason === 'string' && m.unStandardReason !== '')).toBe(true)
    const summary = await call('v3/reward/notReachSummary')
    const count = (gear: string) => list.filter((m) => m.gear === gear).length
    // The comparison is exact, so the summary may have no fourth count: merchants of gear '4'
    // appear in the list but in none of these numbers.
    expect(summary).toEqual({ oneCount: count('1'), twoCount: count('2'), threeCount: count('3') })
  })
})
