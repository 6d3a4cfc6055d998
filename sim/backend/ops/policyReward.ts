// Policies and rewards: the agent's policies and their documents, reward figures per period,
// the daily table, the level description and the merchants below target.
import { yuan } from '../data/merchants.ts'
import {
  daysBetween,
  LEVEL_DESCRIPTION,
  LEVELS,
  reachedOn,
  rewardPeriodDays,
  seedBelowTarget,
  seedPolicies,
  seedReaching,
  type BelowTargetMerchant,
  type ReachingMerchant,
  type SimPolicy,
} from '../data/policyReward.ts'
import { fail, ok } from '../envelope.ts'
import type { OpContext, OpTable, ReqDetail } from '../types.ts'

/** The daily table spans at most about a quarter. */
const MAX_DAILY_SPAN = 93

/**
 * Seeded data of this area. The operations below read it and build new objects for their answers
 * instead of handing these out.
 */
interface World {
  policies: SimPolicy[]
  reaching: ReachingMerchant[]
  belowTarget: BelowTargetMerchant[]
}

/**
 * The seeding is passed as a function, so it is up to the state area when to run it. Operations
 * should get their data through here and not call the seed functions themselves.
 */
const world = (ctx: OpContext): World =>
  ctx.state.area('policyReward', () => ({ policies: seedPolicies(), reaching: seedReaching(), belowTarget: seedBelowTarget() }))

/** The agent a policy request is for: it must be the signed-in agent to see any policy. */
function agentOf(detail: ReqDetail, ctx: OpContext): { own: boolean } | undefined {
  // Two outcomes are kept apart: undefined means no usable code was sent and leads to 9400, while
  // `own: false` means a code of some other agent, which sees an empty list or 9404.
  const code = detail.agentCode
  if (typeof code !== 'string' || code === '') return undefined
  const record = ctx.user?.record
  // Without a signed-in user both right-hand sides are undefined. The code is a non-empty string
  // by now, so it matches neither and `own` is false.
  return { own: code === record?.agentCode || code === record?.currentLoginAgentCode }
}

const missingAgent = () => fail('9400', '缺少代理商编号')
const badPeriod = () => fail('9400', '不支持的统计周期')
/**
 * Checks only the shape, not the calendar: '2026-13-01' passes here and is stopped later by the
 * span check.
 */
const isDay = (value: unknown): value is string => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)

/**
 * Cents add up per day, but merchants are a set, so a shop that reaches its level on several days
 * is counted once.
 */
interface Figures {
  cents: number
  merchants: Set<string>
}

/**
 * Every level gets an entry before any merchant is looked at, so a level nobody reached still
 * reports zero. A merchant worth 500 cents a day that reached its level on 3 of the given days
 * adds 1500 cents and one shop code. An empty list of days leaves all entries at zero.
 */
function levelFigures(w: World, days: string[]): Map<string, Figures> {
  const byGear = new Map(LEVELS.map((level) => [level.gear, { cents: 0, merchants: new Set<string>() }]))
  for (const m of w.reaching) {
    // Depends on each seeded merchant's level having its gear in LEVELS; a gear missing there
    // would break the next lines.
    const figures = byGear.get(m.level.gear)!
    for (const day of days) {
      if (!reachedOn(m, day)) continue
      figures.cents += m.level.dailyRewardCents
      figures.merchants.add(m.merchant.internalShopCode)
    }
  }
  return byGear
}

export const policyRewardOps: OpTable = {
  'v3/agentPolicy/getPolicyList': (detail, ctx) => {
    const page = Number(detail.page)
    const size = Number(detail.pageSize)
    // Numeric text such as '2' is accepted. An absent value becomes NaN and fails the integer
    // test, and an empty string becomes 0 and fails the lower bound.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) return fail('9400', '分页参数错误')
    const agent = agentOf(detail, ctx)
    if (!agent) return missingAgent()
    // An agent's policies are few: the first page holds them all.
    const list = agent.own && page === 1 ? world(ctx).policies.map(({ policyId, policyName, policyEndTime }) => ({ policyId, policyName, policyEndTime })) : []
    return ok({ list, total: list.length })
  },

  'v3/agentPolicy/getAgentPolicy': (detail, ctx) => {
    const agent = agentOf(detail, ctx)
    if (!agent) return missingAgent()
    // A foreign agent skips the lookup and gets the same 9404 as an unknown policy id, so the
    // answer does not tell the two apart.
    const policy = agent.own ? world(ctx).policies.find((p) => p.policyId === detail.policyId) : undefined
    if (!policy) return fail('9404', '政策不存在')
    return ok({ policyId: policy.policyId, policyName: policy.policyName, policyDetails: policy.policyDetails })
  },

  'v3/reward/policyDetails': () => ok({ ...LEVEL_DESCRIPTION }),

  'v3/reward/reachSummary': (detail, ctx) => {
    const days = rewardPeriodDays(detail.dateType)
    // Only undefined is refused. An empty array is truthy, so this week asked for on a Monday
    // passes and yields a sum of zero.
    if (!days) return badPeriod()
    let cents = 0
    // Adds up the same per-level figures that reachLevelSummary returns, which is why the total
    // and the levels agree.
    for (const figures of levelFigures(world(ctx), days).values()) cents += figures.cents
    return ok({ awardSum: yuan(cents) })
  },

  'v3/reward/reachLevelSummary': (detail, ctx) => {
    const days = rewardPeriodDays(detail.dateType)
    if (!days) return badPeriod()
    const byGear = levelFigures(world(ctx), days)
    return ok(
      LEVELS.map((level) => {
        // Present for each level, because levelFigures enters all of LEVELS up front. Mapping over
        // LEVELS also fixes the order of the answer.
        const figures = byGear.get(level.gear)!
        return { gear: level.gear, gearDesc: level.gearDesc, achievementMercCount: figures.merchants.size, rewardAmt: yuan(figures.cents) }
      }),
    )
  },

  'v3/reward/reachSummaryDate': (detail, ctx) => {
    const { beginDate, endDate } = detail
    // Zero-padded year-month-day text sorts like the calendar, so a plain string comparison finds
    // a reversed range.
    if (!isDay(beginDate) || !isDay(endDate) || beginDate > endDate) return fail('9400', '日期范围错误')
    // Date-only text is parsed as UTC, so each day is exactly 86,400,000 ms. The extra 1 counts
    // both ends: 1 to 31 January gives 30 + 1 = 31.
    const span = (Date.parse(endDate) - Date.parse(beginDate)) / 86_400_000 + 1
    // The negated form also refuses NaN, which an impossible month such as 13 produces; `span >
    // MAX_DAILY_SPAN` would let it through. The check comes before daysBetween, so no list is
    // built for a huge range.
    if (!(span <= MAX_DAILY_SPAN)) return fail('9400', `日期范围不能超过${MAX_DAILY_SPAN}天`)
    const days = daysBetween(beginDate, endDate)
    const w = world(ctx)
    // Period '1' holds just yesterday. Days after it are dropped from the table, so a range
    // running into today or the future gets fewer rows, not zero rows.
    const lastDay = rewardPeriodDays('1')![0]
    return ok(
      days
        .filter((day) => day <= lastDay)
        .map((day) => {
          // Counted per day, so a merchant appears in the row of each day it reached its level,
          // unlike the level summary, where it counts once for the period.
          const reached = w.reaching.filter((m) => reachedOn(m, day))
          const cents = reached.reduce((sum, m) => sum + m.level.dailyRewardCents, 0)
          return { achievementDate: day, achievementMercCount: reached.length, rewardAmt: yuan(cents) }
        }),
    )
  },

  'v3/reward/notReachSummary': (_detail, ctx) => {
    // Merchants with any other gear are in none of the three counts, though notReachStoreList
    // still returns them.
    const count = (gear: string) => world(ctx).belowTarget.filter((m) => m.gear === gear).length
    return ok({ oneCount: count('1'), twoCount: count('2'), threeCount: count('3') })
  },

  'v3/reward/notReachStoreList': (_detail, ctx) => ok(world(ctx).belowTarget.map((m) => ({ ...m }))),
}
