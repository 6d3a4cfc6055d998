// Seeded policies with their content documents, the reward levels, the merchants that reach
// them day by day, and the merchants below target. Rewards are derived from the store number
// and the calendar day, so every period total is the sum of the days behind it.

import { dayText, seedMerchants, yuan, type SimMerchant } from './merchants.ts'
import { randomFor } from './random.ts'

/** Served by the sim from its own origin. */
export const PICTURE_PATH = '/sim/pictures/'
const picture = (name: string) => ({ type: 'image', url: `${PICTURE_PATH}${name}.svg` })
const paragraph = (...lines: string[]) => ({ type: 'paragraph', children: lines.map((text) => ({ text })) })

export interface SimPolicy {
  policyId: string
  policyName: string
  policyEndTime: string
  /** JSON text of the content blocks, as the backend stores it. */
  policyDetails: string
}

export interface SimLevel {
  gear: '1' | '2' | '3'
  gearDesc: string
  /** Monthly targets. */
  minAmountCents: number
  minCount: number
  minAliCount: number
  /** Reward per merchant and day on target. */
  dailyRewardCents: number
}

export const LEVELS: readonly SimLevel[] = [
  { gear: '1', gearDesc: '一档：月交易额满1万元且交易满50笔', minAmountCents: 1_000_000, minCount: 50, minAliCount: 0, dailyRewardCents: 300 },
  { gear: '2', gearDesc: '二档：月交易额满5万元且交易满200笔', minAmountCents: 5_000_000, minCount: 200, minAliCount: 0, dailyRewardCents: 800 },
  {
    gear: '3',
    gearDesc: '三档：月交易额满10万元、交易满500笔且支付宝交易满100笔',
    minAmountCents: 10_000_000,
    minCount: 500,
    minAliCount: 100,
    dailyRewardCents: 1500,
  },
]

const themes = [
  { name: '商户拓展激励政策', picture: 'policy-banner', focus: '新拓展商户首月交易达标后，按档位给予拓展奖励。' },
  { name: '终端激活奖励政策', picture: 'terminal', focus: '新装终端自装机之日起30天内完成激活交易，即可获得激活奖励。' },
  { name: '达标商户阶梯奖励', picture: 'tier-chart', focus: '商户月度交易达到一档、二档、三档目标，分别按日计发阶梯奖励。' },
  { name: '奖励结算与发放规则', picture: 'settlement-calendar', focus: '每月10日结算上月奖励，核对无误后发放至代理商绑定的银行卡。' },
  { name: '扫码支付推广补贴', picture: 'reward-steps', focus: '商户开通扫码收款并完成首笔支付宝或微信交易，给予推广补贴。' },
  { name: '存量商户促活政策', picture: 'tier-chart', focus: '连续两个月无交易的商户恢复交易并达到一档目标，给予促活奖励。' },
  { name: '服务费优惠专项政策', picture: 'policy-banner', focus: '专项期内新入网商户享受服务费9折优惠，代理商分润比例保持不变。' },
]
const seasons = ['第一季度', '第二季度', '第三季度', '第四季度']
const seasonEnds = ['2026-03-31', '2026-06-30', '2026-09-30', '2026-12-31']

function policyDocument(theme: (typeof themes)[number], season: string, index: number): unknown[] {
  const blocks: unknown[] = [
    picture(theme.picture),
    paragraph(`一、适用范围`, `本政策适用于2026年${season}签约的全部代理商及其名下商户。`),
    paragraph(`二、政策内容`, theme.focus, '奖励以系统统计数据为准，统计口径为交易成功且未退款的订单。'),
  ]
  if (index % 2 === 0) blocks.push(picture('reward-steps'))
  // Older documents carry a divider block the app does not draw.
  if (index % 5 === 0) blocks.push({ type: 'divider' })
  blocks.push(
    paragraph('三、注意事项', '1. 同一商户同一周期内只计一次奖励；', '2. 发现刷单、套现等违规行为的，取消当期全部奖励；', '3. 本政策最终解释权归平台所有。'),
  )
  if (index % 3 === 1) blocks.push(picture('settlement-calendar'))
  return blocks
}

export function seedPolicies(): SimPolicy[] {
  const policies: SimPolicy[] = []
  seasons.forEach((season, s) => {
    themes.forEach((theme, t) => {
      const index = s * themes.length + t
      policies.push({
        policyId: `P2026${String(index + 1).padStart(4, '0')}`,
        policyName: `2026年${season}${theme.name}`,
        policyEndTime: `${seasonEnds[s]} 23:59:59`,
        policyDetails: JSON.stringify(policyDocument(theme, season, index)),
      })
    })
  })
  return policies
}

export const LEVEL_DESCRIPTION = {
  policyName: '奖励档位说明',
  policyDetails: JSON.stringify([
    paragraph('商户当月交易额与交易笔数同时达到档位目标，即为达标商户，按其所在档位逐日计发奖励。'),
    picture('level-table'),
    ...LEVELS.map((level) => paragraph(level.gearDesc, `达标后每户每日奖励${yuan(level.dailyRewardCents)}元。`)),
    paragraph('奖励数据最晚于次日10:00前更新；未达标商户可在“未达标商户”中查看原因。'),
  ]),
}

/** Merchants that reach their level, and those below target, from the institution's merchants. */
const REACHING = 22

export interface ReachingMerchant {
  merchant: SimMerchant
  level: SimLevel
}

export function seedReaching(): ReachingMerchant[] {
  return seedMerchants()
    .slice(0, REACHING)
    .map((merchant, i) => ({ merchant, level: LEVELS[i % 3] }))
}

/** Whether a merchant was on target on a day: the same answer for the same day, always. */
export function reachedOn(m: ReachingMerchant, day: string): boolean {
  return randomFor(`${m.merchant.internalShopCode}|${day}|reach`)() < 0.55
}

export interface BelowTargetMerchant {
  gear: string
  storeName: string
  internalShopCode: string
  storeUserName: string
  storeCntTel: string
  totalTradeAmt: string
  totalTradeCount: string
  totalAliTradeCount: string
  unStandardReason: string
}

function shortfalls(level: SimLevel, cents: number, count: number, ali: number): string[] {
  const missed: string[] = []
  if (cents < level.minAmountCents) missed.push(`月交易额未满${level.minAmountCents / 1_000_000}万元`)
  if (count < level.minCount) missed.push(`交易笔数未满${level.minCount}笔`)
  if (ali < level.minAliCount) missed.push(`支付宝交易笔数未满${level.minAliCount}笔`)
  return missed
}

export function seedBelowTarget(): BelowTargetMerchant[] {
  return seedMerchants()
    .slice(REACHING)
    .map((merchant, i) => {
      const rand = randomFor(`${merchant.internalShopCode}|below`)
      const base = {
        storeName: merchant.shopName,
        internalShopCode: merchant.internalShopCode,
        storeUserName: merchant.storeCntName,
        storeCntTel: merchant.storeCntTel,
      }
      // A level the backend no longer offers.
      if (i === 41) {
        return { ...base, gear: '4', totalTradeAmt: '8800.00', totalTradeCount: '36', totalAliTradeCount: '12', unStandardReason: '档位已调整，待重新核定' }
      }
      const level = LEVELS[i % 3]
      // Each figure reaches 40–130 % of its target, and at least one falls short.
      const share = () => 0.4 + rand() * 0.9
      let cents = Math.round((level.minAmountCents * share()) / 100) * 100
      let count = Math.round(level.minCount * share())
      let ali = level.minAliCount > 0 ? Math.round(level.minAliCount * share()) : Math.round(count * (0.1 + rand() * 0.3))
      if (shortfalls(level, cents, count, ali).length === 0) count = level.minCount - 1 - Math.floor(rand() * 10)
      if (i === 2) {
        // A big store short of Alipay transactions only.
        cents = 123_456_750
        count = 12_345
        ali = 86
      }
      const noAliData = i === 4
      return {
        ...base,
        gear: level.gear,
        totalTradeAmt: yuan(cents),
        totalTradeCount: String(count),
        totalAliTradeCount: noAliData ? '--' : String(ali),
        unStandardReason: shortfalls(level, cents, count, noAliData ? level.minAliCount : ali).join('，'),
      }
    })
}

/** Calendar days from `from` to `to` (inclusive, "YYYY-MM-DD"), latest first. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = []
  const [y, m, d] = to.split('-').map(Number)
  for (let at = new Date(y, m - 1, d); dayText(at) >= from; at = new Date(at.getFullYear(), at.getMonth(), at.getDate() - 1)) {
    days.push(dayText(at))
  }
  return days
}

/** The days with reward data that a period covers, through yesterday, latest first. */
export function rewardPeriodDays(dateType: unknown, today: Date = new Date()): string[] | undefined {
  const back = (n: number) => dayText(new Date(today.getFullYear(), today.getMonth(), today.getDate() - n))
  const yesterday = back(1)
  const from = (n: number) => (n < 1 ? [] : daysBetween(back(n), yesterday))
  switch (dateType) {
    case '1':
      return from(1)
    case '2':
      // From Monday of this week.
      return from((today.getDay() + 6) % 7)
    case '3':
      return from(today.getDate() - 1)
    case '4':
      return from(7)
    case '5':
      return from(30)
    default:
      return undefined
  }
}
