// The fee rows of an invitation, built from the backend's fee answer, and the template request
// made from them.
import type { FeeValue } from './rate'

export interface FeeRow {
  /** Stable key of the row's definition. */
  key: RowKey
  title: string
  maxFee: FeeValue | undefined
  minFee: FeeValue | undefined
  dft: FeeValue | undefined
  param: string
  param2?: string
  /** true: a rate in percent stepped by 0.01; false: an amount in yuan stepped by 1. */
  decimals: boolean
  /** "1" on the bank debit-card rate row, "2" on the bank credit-card rate row. */
  id?: '1' | '2'
  /** A mirror of a bank row: it cannot be edited itself. */
  readOnly: boolean
}

export type FeeAnswer = Record<string, unknown>

export type RowKey =
  | 'S1' | 'S2' | 'S3' | 'S4' | 'S5' | 'S6' | 'U1' | 'U2' | 'L5' | 'L6'
  | 'B1' | 'B2' | 'B3' | 'B4' | 'B5'

interface RowDef {
  title: string
  /** Answer fields of the upper bound, the lower bound and the default. */
  fields: [string, string, string]
  param: string
  param2?: string
  decimals: boolean
  id?: '1' | '2'
  readOnly?: boolean
}

const ROWS: Record<RowKey, RowDef> = {
  S1: { title: '微信费率', fields: ['feeWxScanMax', 'feeWxScanMin', 'feeWxScanDft'], param: 'feeWxScan', decimals: true },
  S2: { title: '支付宝费率', fields: ['feeAliScanMax', 'feeAliScanMin', 'feeAliScanDft'], param: 'feeAliScan', decimals: true },
  S3: {
    title: '云闪付借记卡≤1000元费率',
    fields: ['feeUnionScanFavourMaxDebit', 'feeUnionScanFavourMinDebit', 'feeUnionScanFavourDftDebit'],
    param: 'feeUnionScanFavourDebit',
    decimals: true,
  },
  S4: {
    title: '云闪付贷记卡≤1000元费率',
    fields: ['feeUnionScanFavourMax', 'feeUnionScanFavourMin', 'feeUnionScanFavourDft'],
    param: 'feeUnionScanFavour',
    decimals: true,
  },
  S5: {
    title: '云闪付借记卡>1000元费率',
    fields: ['feeUnionScanNormalMaxDebit', 'feeUnionScanNormalMinDebit', 'feeUnionScanNormalDftDebit'],
    param: 'feeUnionScanNormalDebit',
    decimals: true,
  },
  S6: {
    title: '云闪付贷记卡>1000元费率',
    fields: ['feeUnionScanNormalMax', 'feeUnionScanNormalMin', 'feeUnionScanNormalDft'],
    param: 'feeUnionScanNormal',
    decimals: true,
  },
  U1: {
    title: '云闪付≤1000元费率',
    fields: ['feeUnionScanFavourMax', 'feeUnionScanFavourMin', 'feeUnionScanFavourDft'],
    param: 'feeUnionScanFavour',
    param2: 'feeUnionScanFavourDebit',
    decimals: true,
  },
  U2: {
    title: '云闪付借记卡封顶手续费',
    fields: ['feeUnionFellingScanNormalMaxDebit', 'feeUnionFellingScanNormalMinDebit', 'feeUnionFellingScanNormalDftDebit'],
    param: 'feeUnionFellingScanNormalDebit',
    decimals: false,
  },
  L5: {
    title: '云闪付借记卡>1000元费率',
    fields: ['feeDebitDft', 'feeDebitDft', 'feeDebitDft'],
    param: 'feeUnionScanNormalDebit',
    decimals: true,
    readOnly: true,
  },
  L6: {
    title: '云闪付贷记卡>1000元费率',
    fields: ['feeCreditDft', 'feeCreditDft', 'feeCreditDft'],
    param: 'feeUnionScanNormal',
    decimals: true,
    readOnly: true,
  },
  B1: { title: '借记卡费率', fields: ['feeDebitMax', 'feeDebitMin', 'feeDebitDft'], param: 'feeDebit', decimals: true, id: '1' },
  B2: { title: '贷记卡费率', fields: ['feeCreditMax', 'feeCreditMin', 'feeCreditDft'], param: 'feeCredit', decimals: true, id: '2' },
  B3: {
    title: '借记卡封顶手续费',
    fields: ['feeDebitFellingMax', 'feeDebitFellingMin', 'feeDebitFellingDft'],
    param: 'feeFelling',
    decimals: false,
  },
  B4: {
    title: '借记卡小额免密费率',
    fields: ['feeDebitFavourMax', 'feeDebitFavourMin', 'feeDebitFavourDft'],
    param: 'feeDebitFavour',
    decimals: true,
  },
  B5: {
    title: '贷记卡小额免密费率',
    fields: ['feeCreditFavourMax', 'feeCreditFavourMin', 'feeCreditFavourDft'],
    param: 'feeCreditFavour',
    decimals: true,
  },
}

/** The badge that stands under the fifth row of each list. */
export const BADGE = '9折优惠-0.24%'
export const BADGE_POSITION = 4

/** A fee figure as received: text or number; anything else counts as missing. */
function figure(answer: FeeAnswer, field: string): FeeValue | undefined {
  const value = answer[field]
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined
}

function row(key: RowKey, answer: FeeAnswer): FeeRow {
  const def = ROWS[key]
  const [max, min, dft] = def.fields
  const built: FeeRow = {
    key,
    title: def.title,
    maxFee: figure(answer, max),
    minFee: figure(answer, min),
    dft: figure(answer, dft),
    param: def.param,
    decimals: def.decimals,
    readOnly: def.readOnly === true,
  }
  if (def.param2) built.param2 = def.param2
  if (def.id) built.id = def.id
  return built
}

export interface BankIncome {
  isSupportBankIncome: boolean
  isDefaultBankIncome: boolean
}

export const bothFlags = (flags: BankIncome): boolean => flags.isSupportBankIncome && flags.isDefaultBankIncome

/** Which rows a protocol shows, in display order. */
export function layout(channelProtocol: string, flags: BankIncome): { scan: RowKey[]; bank: RowKey[] } {
  if (channelProtocol === 'KDB001') {
    return {
      scan: ['S1', 'S2', 'S3', 'S4', 'U2', ...(bothFlags(flags) ? (['L5', 'L6'] as const) : (['S5', 'S6'] as const))],
      bank: ['B1', 'B2', 'B3', 'B4', 'B5'],
    }
  }
  if (channelProtocol === 'HK002') return { scan: ['S1', 'S2', 'U1', 'U2', 'S5', 'S6'], bank: ['B1', 'B2', 'B3'] }
  return { scan: ['S1', 'S2', 'S3', 'S4', 'S5', 'S6'], bank: ['B1', 'B2', 'B3', 'B4', 'B5'] }
}

export interface FeeLists {
  channelProtocol: string
  scanFees: FeeRow[]
  bankFess: FeeRow[]
}

export function buildFeeLists(answer: FeeAnswer, flags: BankIncome): FeeLists {
  const channelProtocol = typeof answer.channelProtocol === 'string' ? answer.channelProtocol : ''
  const { scan, bank } = layout(channelProtocol, flags)
  return {
    channelProtocol,
    scanFees: scan.map((key) => row(key, answer)),
    bankFess: bank.map((key) => row(key, answer)),
  }
}

/**
 * With "KDB001" and both bank-income flags, the scan list's >1000 rows show the bank card
 * rates: a new debit or credit rate is copied into its mirror.
 */
export function mirror(lists: FeeLists, flags: BankIncome, changed: FeeRow): void {
  if (lists.channelProtocol !== 'KDB001' || !bothFlags(flags) || !changed.id) return
  const target = lists.scanFees.find((r) => r.key === (changed.id === '1' ? 'L5' : 'L6'))
  if (target) target.dft = changed.dft
}

export interface SettlementType {
  settAccTimeType?: string
  settAccTimeTypeName?: string
  settAccTimeServiceFeeDft?: FeeValue
  settAccTimeServiceFeeMin?: FeeValue
  settAccTimeServiceFeeMax?: FeeValue
}

/** The fee template: every row of both lists is sent, shown or not; missing values are left out. */
export function templateRequest(
  orgNo: string | undefined,
  lists: Pick<FeeLists, 'scanFees' | 'bankFess'>,
  settlement: SettlementType | undefined,
): Record<string, unknown> {
  const request: Record<string, unknown> = { orgCode: orgNo }
  for (const fee of [...lists.scanFees, ...lists.bankFess]) {
    request[fee.param] = fee.dft
    if (fee.param2) request[fee.param2] = fee.dft
  }
  request.settAccTimeType = settlement?.settAccTimeType
  request.openBankCardTrade = '1'
  request.settAccTimeServiceFee = settlement?.settAccTimeServiceFeeDft
  for (const [key, value] of Object.entries(request)) if (value === undefined) delete request[key]
  return request
}

/** The settlement types of an answer: only objects count. */
export function settlementTypes(value: unknown): SettlementType[] | undefined {
  if (!Array.isArray(value)) return undefined
  return value.filter((t): t is SettlementType => t !== null && typeof t === 'object' && !Array.isArray(t))
}

/** Bank-income flags from the parameter answer ("01" supports it, "02" makes it the default). */
export function bankIncomeFlags(paramInfos: unknown, flags: BankIncome = { isSupportBankIncome: false, isDefaultBankIncome: false }): BankIncome {
  const result = { ...flags }
  if (!Array.isArray(paramInfos)) return result
  for (const info of paramInfos as Array<Record<string, unknown> | null>) {
    if (!info || typeof info !== 'object') continue
    if (info.paramCode === '01') result.isSupportBankIncome = info.paramCodeValue === '1'
    if (info.paramCode === '02') result.isDefaultBankIncome = info.paramCodeValue === '1'
  }
  return result
}
