// The institution tree under which agents invite merchants, and what each institution offers:
// its channel protocol (fee layout), bank-income parameters, fee bounds and settlement types.
// Institutions without a setting of their own take their parent's.

import { INSTITUTION } from './merchants.ts'

export interface SimOrg {
  orgNo: string
  orgName: string
  /** "1": the invitation must name a leaf below this institution. */
  needLast?: '0' | '1'
  channelProtocol?: string
  /** paramCode "01" (bank income supported) and "02" (bank income by default). */
  bankIncome?: { support: '0' | '1'; byDefault: '0' | '1' } | 'none'
  settlement?: 'all' | 'next-day' | 'none'
  children?: SimOrg[]
}

/** The seeded tree: five levels, leaves at levels two to five. */
export const ORG_TREE: SimOrg = {
  ...INSTITUTION,
  orgNo: INSTITUTION.orgCode,
  needLast: '0',
  channelProtocol: 'KDB001',
  bankIncome: { support: '1', byDefault: '1' },
  settlement: 'all',
  children: [
    {
      orgNo: 'ORG0755100',
      orgName: '南山分公司',
      needLast: '1',
      children: [
        {
          orgNo: 'ORG0755110',
          orgName: '科技园营业部',
          needLast: '0',
          children: [
            { orgNo: 'ORG0755111', orgName: '科兴科学园服务站' },
            {
              orgNo: 'ORG0755112',
              orgName: '粤海街道服务站',
              needLast: '1',
              children: [
                { orgNo: 'ORG0755113', orgName: '深大社区网点' },
                { orgNo: 'ORG0755114', orgName: '后海社区网点' },
              ],
            },
          ],
        },
        { orgNo: 'ORG0755120', orgName: '蛇口营业部' },
        { orgNo: 'ORG0755130', orgName: '前海营业部', bankIncome: { support: '1', byDefault: '0' } },
      ],
    },
    {
      orgNo: 'ORG0755200',
      orgName: '福田分公司',
      needLast: '0',
      channelProtocol: 'HK002',
      settlement: 'next-day',
      children: [
        { orgNo: 'ORG0755210', orgName: '华强北营业部' },
        {
          orgNo: 'ORG0755220',
          orgName: '车公庙营业部',
          needLast: '0',
          children: [{ orgNo: 'ORG0755221', orgName: '车公庙一号网点' }],
        },
      ],
    },
    { orgNo: 'ORG0755300', orgName: '宝安直营网点', channelProtocol: 'LKL003', bankIncome: 'none', settlement: 'none' },
    {
      orgNo: 'ORG0755400',
      orgName: '龙岗分公司',
      needLast: '1',
      bankIncome: { support: '1', byDefault: '0' },
      children: [
        {
          orgNo: 'ORG0755410',
          orgName: '布吉营业部',
          needLast: '1',
          children: [
            { orgNo: 'ORG0755411', orgName: '布吉街道网点' },
            { orgNo: 'ORG0755412', orgName: '坂田街道网点' },
          ],
        },
      ],
    },
  ],
}

/** Agents of mode "2" belong to a single outlet of their own. */
export const DIRECT_ORG_NO = 'ORG0755300'

export interface OrgPlace {
  org: SimOrg
  /** The root first, the institution itself last. */
  path: SimOrg[]
}

export function findOrg(orgNo: unknown, node: SimOrg = ORG_TREE, path: SimOrg[] = []): OrgPlace | undefined {
  const here = [...path, node]
  if (node.orgNo === orgNo) return { org: node, path: here }
  for (const child of node.children ?? []) {
    const found = findOrg(orgNo, child, here)
    if (found) return found
  }
  return undefined
}

/** The nearest setting on the way up from the institution. */
export function inherited<K extends 'channelProtocol' | 'bankIncome' | 'settlement'>(place: OrgPlace, key: K): SimOrg[K] {
  for (let i = place.path.length - 1; i >= 0; i--) {
    const value = place.path[i][key]
    if (value !== undefined) return value
  }
  return undefined
}

export const isLeaf = (org: SimOrg): boolean => !org.children?.length

export type FeeField = [max: string | number, min: string | number, dft: string | number]

/** Bounds and defaults by request field. Some are numbers and some texts, as the real backend mixes them. */
const KDB_FEES: Record<string, FeeField> = {
  feeWxScan: ['0.60', '0.38', '0.38'],
  feeAliScan: ['0.60', '0.38', '0.38'],
  feeUnionScanFavourDebit: ['0.60', '0.30', '0.38'],
  feeUnionScanFavour: ['0.60', '0.30', '0.38'],
  feeUnionScanNormalDebit: ['0.60', '0.50', '0.55'],
  feeUnionScanNormal: ['0.65', '0.55', '0.60'],
  feeUnionFellingScanNormalDebit: [25, 15, 25],
  feeDebit: [0.6, 0.5, 0.55],
  feeCredit: [0.65, 0.55, 0.6],
  feeFelling: [25, 18, 20],
  feeDebitFavour: ['0.60', '0.38', '0.38'],
  feeCreditFavour: ['0.60', '0.38', '0.38'],
}

const FEES_BY_PROTOCOL: Record<string, Record<string, FeeField>> = {
  KDB001: KDB_FEES,
  HK002: {
    ...KDB_FEES,
    feeWxScan: ['0.60', '0.30', '0.35'],
    feeAliScan: ['0.60', '0.30', '0.35'],
    // One ≤1000 rate goes out in both fields, so both share its bounds.
    feeUnionScanFavour: ['0.50', '0.28', '0.30'],
    feeUnionScanFavourDebit: ['0.50', '0.28', '0.30'],
    feeUnionFellingScanNormalDebit: ['20', '10', '18'],
  },
  LKL003: {
    ...KDB_FEES,
    feeWxScan: ['0.55', '0.25', '0.30'],
    feeAliScan: ['0.55', '0.25', '0.30'],
  },
}

/** Field names of the fee answer for one request field: its upper bound, lower bound and default. */
export function answerFields(param: string): [string, string, string] {
  const special: Record<string, [string, string, string]> = {
    feeUnionScanFavourDebit: ['feeUnionScanFavourMaxDebit', 'feeUnionScanFavourMinDebit', 'feeUnionScanFavourDftDebit'],
    feeUnionScanNormalDebit: ['feeUnionScanNormalMaxDebit', 'feeUnionScanNormalMinDebit', 'feeUnionScanNormalDftDebit'],
    feeUnionFellingScanNormalDebit: [
      'feeUnionFellingScanNormalMaxDebit',
      'feeUnionFellingScanNormalMinDebit',
      'feeUnionFellingScanNormalDftDebit',
    ],
    feeFelling: ['feeDebitFellingMax', 'feeDebitFellingMin', 'feeDebitFellingDft'],
  }
  return special[param] ?? [`${param}Max`, `${param}Min`, `${param}Dft`]
}

export function feesOf(protocol: string): Record<string, FeeField> {
  return FEES_BY_PROTOCOL[protocol] ?? KDB_FEES
}

export interface SimSettlementType {
  settAccTimeType: string
  settAccTimeTypeName: string
  settAccTimeServiceFeeDft: string
  settAccTimeServiceFeeMin: string
  settAccTimeServiceFeeMax: string
}

const SETTLEMENT_TYPES: SimSettlementType[] = [
  { settAccTimeType: 'T1', settAccTimeTypeName: 'T+1 工作日到账', settAccTimeServiceFeeDft: '0.00', settAccTimeServiceFeeMin: '0.00', settAccTimeServiceFeeMax: '0.00' },
  { settAccTimeType: 'D1', settAccTimeTypeName: 'D+1 次日到账', settAccTimeServiceFeeDft: '0.03', settAccTimeServiceFeeMin: '0.01', settAccTimeServiceFeeMax: '0.06' },
  { settAccTimeType: 'D0', settAccTimeTypeName: 'D+0 当日到账', settAccTimeServiceFeeDft: '0.05', settAccTimeServiceFeeMin: '0.02', settAccTimeServiceFeeMax: '0.10' },
]

export function settlementOf(kind: SimOrg['settlement']): SimSettlementType[] {
  if (kind === 'none') return []
  if (kind === 'next-day') return SETTLEMENT_TYPES.slice(0, 2).map((t) => ({ ...t }))
  return SETTLEMENT_TYPES.map((t) => ({ ...t }))
}
