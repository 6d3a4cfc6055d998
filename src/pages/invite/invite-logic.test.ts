/*
 * Covers the plain functions behind the invitation pages: typing and stepping a fee within its
 * bounds, building fee rows and the template request from them, the rules for choosing an
 * institution, and the filter for share links. No page is mounted and no backend is called. Most
 * rules are tables of inputs and results, and tests that change a fee build their own lists first.
 */
import { describe, expect, it } from 'vitest'
import { correctTyped, formatHundredths, shown, stepDown, stepUp, toHundredths } from './rate'
import { bankIncomeFlags, buildFeeLists, layout, mirror, templateRequest, type FeeAnswer } from './feeRows'
import { canChooseTop, childrenOf, chosenEntry, confirmShown, leafAfter } from './orgLevel'
import { shareLink } from './shareLink'

/**
 * Bounds come as text here and as numbers below, because the answer may hold either; a value
 * stopped at a bound takes that bound exactly as received.
 */
const rate = { minFee: '0.38', maxFee: '0.6' }
const yuan = { minFee: 15, maxFee: 25 }

describe('rate arithmetic', () => {
  // Extra decimals are cut, not rounded: 0.4567 becomes 0.45. Empty text falls to the lower bound,
  // written 0.00 when that is zero. A trailing point survives in "0." so that typing can go on,
  // and text without a number brings back the last value.
  it.each([
    // typed text, last value, bounds, result
    ['0.999', '0.38', rate, '0.6'],
    ['0.4567', '0.38', rate, '0.45'],
    ['0.385', '0.40', rate, '0.38'],
    ['0.1', '0.40', rate, '0.38'],
    ['', '0.40', rate, '0.38'],
    ['', '0.40', { minFee: '0', maxFee: '1' }, '0.00'],
    ['0.5.', '0.40', rate, '0.5'],
    ['0.', '0.40', { minFee: '0', maxFee: '1' }, '0.'],
    ['abc', '0.40', rate, '0.40'],
    ['.', '0.40', rate, '0.40'],
    ['1.2.3', '0.40', rate, '0.6'],
    ['20', 25, yuan, '20'],
    ['30', 20, yuan, 25],
  ])('typed %j (last %j) gives %j', (typed, last, bounds, expected) => {
    // Strict comparison, so the number 25 and the text "25" count as different results.
    expect(correctTyped(typed, last, bounds)).toBe(expected)
  })

  // 0.29 and 0.57 are here because multiplying them by 100 in floating point gives slightly less
  // than 29 and 57. For yuan, a minus step gives a number and a plus step gives text with two
  // decimals, while a value already at its bound stays as it is.
  it.each([
    // value, bounds, decimals, minus, plus
    ['0.38', { minFee: '0.30', maxFee: '0.60' }, true, '0.37', '0.39'],
    ['0.29', { minFee: '0.01', maxFee: '1' }, true, '0.28', '0.30'],
    [0.57, { minFee: '0.01', maxFee: '1' }, true, '0.56', '0.58'],
    ['0.38', { minFee: '0.38', maxFee: '0.38' }, true, '0.38', '0.38'],
    [25, yuan, false, 24, 25],
    [24, yuan, false, 23, '25.00'],
    [15, yuan, false, 15, '16.00'],
    // A typed fraction of a yuan: minus lands on whole yuan, never below the bound.
    ['20.4', yuan, false, 19, '21.40'],
    ['20.5', yuan, false, 20, '21.50'],
    ['15.6', { minFee: 15.2, maxFee: 25 }, false, 15.2, '16.60'],
    // A bound with more decimals than the step stops the step at the bound itself.
    ['0.380', { minFee: '0.375', maxFee: '0.385' }, true, '0.375', '0.385'],
  ])('%j within %j: minus %j, plus %j', (value, bounds, decimals, minus, plus) => {
    expect(stepDown(value, bounds, decimals)).toBe(minus)
    expect(stepUp(value, bounds, decimals)).toBe(plus)
  })

  // 500 steps up from 1 hundredth make 501, and 463 down leave 38. Adding 0.01 as a float that
  // often would gather an error.
  it('steps a long way without drifting off whole hundredths', () => {
    let value: string | number | undefined = '0.01'
    const wide = { minFee: '0', maxFee: '100' }
    for (let i = 0; i < 500; i++) value = stepUp(value, wide, true)
    expect(value).toBe('5.01')
    for (let i = 0; i < 463; i++) value = stepDown(value, wide, true)
    expect(value).toBe('0.38')
    expect(toHundredths('0.29')).toBe(29)
    // 1.005 times 100 is just under 100.5 in binary, so plain rounding would give 100.
    expect(toHundredths(1.005)).toBe(101)
    expect(formatHundredths(-5)).toBe('-0.05')
  })

  // Rate rows are filled up to two decimals but keep a third one; amounts appear as they are held.
  it.each([
    // value, rate row, text shown
    ['0.6', true, '0.60'],
    [0.6, true, '0.60'],
    ['12.', true, '12.00'],
    ['0.385', true, '0.385'],
    ['0.38', true, '0.38'],
    [undefined, true, ''],
    [24, false, '24'],
    ['25.00', false, '25.00'],
  ])('shows %j (rate row %j) as %j', (value, rate, text) => {
    expect(shown(value, rate)).toBe(text)
  })

  it('leaves a value without bounds or without a number as it is', () => {
    expect(stepUp(undefined, rate, true)).toBeUndefined()
    expect(stepUp('0.40', { minFee: undefined, maxFee: undefined }, true)).toBe('0.40')
    expect(stepDown('x', rate, true)).toBe('x')
  })
})

/**
 * Carries the fields of every row whatever the protocol, so the layout alone decides which are
 * used. Each rate has its own default, which makes a mixed-up field show.
 */
const feeAnswer = (channelProtocol: string): FeeAnswer => ({
  channelProtocol,
  feeWxScanMax: '0.6', feeWxScanMin: '0.38', feeWxScanDft: '0.38',
  feeAliScanMax: '0.6', feeAliScanMin: '0.38', feeAliScanDft: '0.39',
  feeUnionScanFavourMaxDebit: '0.6', feeUnionScanFavourMinDebit: '0.3', feeUnionScanFavourDftDebit: '0.31',
  feeUnionScanFavourMax: '0.6', feeUnionScanFavourMin: '0.3', feeUnionScanFavourDft: '0.32',
  feeUnionScanNormalMaxDebit: '0.6', feeUnionScanNormalMinDebit: '0.5', feeUnionScanNormalDftDebit: '0.51',
  feeUnionScanNormalMax: '0.65', feeUnionScanNormalMin: '0.55', feeUnionScanNormalDft: '0.56',
  feeUnionFellingScanNormalMaxDebit: 25, feeUnionFellingScanNormalMinDebit: 15, feeUnionFellingScanNormalDftDebit: 20,
  feeDebitMax: 0.6, feeDebitMin: 0.5, feeDebitDft: 0.55,
  feeCreditMax: 0.65, feeCreditMin: 0.55, feeCreditDft: 0.6,
  feeDebitFellingMax: 25, feeDebitFellingMin: 18, feeDebitFellingDft: 20,
  feeDebitFavourMax: '0.6', feeDebitFavourMin: '0.38', feeDebitFavourDft: '0.4',
  feeCreditFavourMax: '0.6', feeCreditFavourMin: '0.38', feeCreditFavourDft: '0.41',
})
const both = { isSupportBankIncome: true, isDefaultBankIncome: true }
/**
 * Support without default: not enough for the mirror rows.
 */
const one = { isSupportBankIncome: true, isDefaultBankIncome: false }

describe('fee rows', () => {
  // The flags matter for KDB001 only, where they swap S5 and S6 for L5 and L6. An unknown or empty
  // protocol gets the general layout.
  it.each([
    ['KDB001', both, 'S1 S2 S3 S4 U2 L5 L6', 'B1 B2 B3 B4 B5'],
    ['KDB001', one, 'S1 S2 S3 S4 U2 S5 S6', 'B1 B2 B3 B4 B5'],
    ['HK002', both, 'S1 S2 U1 U2 S5 S6', 'B1 B2 B3'],
    ['LKL003', both, 'S1 S2 S3 S4 S5 S6', 'B1 B2 B3 B4 B5'],
    ['', one, 'S1 S2 S3 S4 S5 S6', 'B1 B2 B3 B4 B5'],
  ])('%j with flags %j', (protocol, flags, scan, bank) => {
    const { scan: s, bank: b } = layout(protocol, flags)
    expect([s.join(' '), b.join(' ')]).toEqual([scan, bank])
  })

  it('reads bounds and defaults as received, and the mirrors take the bank defaults', () => {
    const lists = buildFeeLists(feeAnswer('KDB001'), both)
    // The last two rows read the bank default for both bounds as well, hence 0.55 and 0.6 three
    // times over.
    expect(lists.scanFees.map((r) => [r.title, r.maxFee, r.minFee, r.dft, r.readOnly])).toEqual([
      ['微信费率', '0.6', '0.38', '0.38', false],
      ['支付宝费率', '0.6', '0.38', '0.39', false],
      ['云闪付借记卡≤1000元费率', '0.6', '0.3', '0.31', false],
      ['云闪付贷记卡≤1000元费率', '0.6', '0.3', '0.32', false],
      ['云闪付借记卡封顶手续费', 25, 15, 20, false],
      ['云闪付借记卡>1000元费率', 0.55, 0.55, 0.55, true],
      ['云闪付贷记卡>1000元费率', 0.6, 0.6, 0.6, true],
    ])
    expect(lists.scanFees[4].decimals).toBe(false)
    expect(lists.bankFess.map((r) => r.id)).toEqual(['1', '2', undefined, undefined, undefined])
  })

  it('copies a new bank rate into its mirror only for KDB001 with both flags', () => {
    const lists = buildFeeLists(feeAnswer('KDB001'), both)
    lists.bankFess[0].dft = '0.56'
    mirror(lists, both, lists.bankFess[0])
    lists.bankFess[1].dft = '0.61'
    mirror(lists, both, lists.bankFess[1])
    // The third bank row has no id, so its change reaches neither mirror.
    lists.bankFess[2].dft = 21
    mirror(lists, both, lists.bankFess[2])
    expect(lists.scanFees.slice(5).map((r) => r.dft)).toEqual(['0.56', '0.61'])

    const plain = buildFeeLists(feeAnswer('KDB001'), one)
    plain.bankFess[0].dft = '0.56'
    mirror(plain, one, plain.bankFess[0])
    // With one flag this position holds S5, which keeps its own default.
    expect(plain.scanFees[5].dft).toBe('0.51')
  })

  it('sends every row in display order, the ≤1000 value twice for HK002, and the settlement type', () => {
    const lists = buildFeeLists(feeAnswer('HK002'), one)
    // Index 2 is U1 under HK002, the row with two parameters, so this one value has to be sent
    // under both names.
    lists.scanFees[2].dft = '0.33'
    const request = templateRequest('ORG1', lists, {
      settAccTimeType: 'D1', settAccTimeServiceFeeDft: '0.04', settAccTimeServiceFeeMin: '0', settAccTimeServiceFeeMax: '1',
    })
    // Object keys keep insertion order, so this checks the sequence of rows too.
    expect(Object.keys(request)).toEqual([
      'orgCode', 'feeWxScan', 'feeAliScan', 'feeUnionScanFavour', 'feeUnionScanFavourDebit', 'feeUnionFellingScanNormalDebit',
      'feeUnionScanNormalDebit', 'feeUnionScanNormal', 'feeDebit', 'feeCredit', 'feeFelling',
      'settAccTimeType', 'openBankCardTrade', 'settAccTimeServiceFee',
    ])
    expect(request).toMatchObject({ feeUnionScanFavour: '0.33', feeUnionScanFavourDebit: '0.33', feeDebit: 0.55, settAccTimeServiceFee: '0.04', openBankCardTrade: '1' })
    // The answer has this fee, but HK002 shows no row for it.
    expect(request).not.toHaveProperty('feeDebitFavour')
  })

  it('leaves out the settlement fields when no type was loaded, and fields the answer lacked', () => {
    // Only one default is present; the other rows are built with undefined values, which the
    // request drops.
    const request = templateRequest('ORG1', buildFeeLists({ channelProtocol: 'KDB001', feeWxScanDft: '0.38' }, both), undefined)
    expect(request).toEqual({ orgCode: 'ORG1', feeWxScan: '0.38', openBankCardTrade: '1' })
  })

  it('reads the bank-income flags from the parameter answer', () => {
    expect(bankIncomeFlags([{ paramCode: '01', paramCodeValue: '1' }, { paramCode: '02', paramCodeValue: '1' }])).toEqual(both)
    // A value other than "1" turns a flag off, and the null entry is skipped.
    expect(bankIncomeFlags([{ paramCode: '01', paramCodeValue: '1' }, { paramCode: '02', paramCodeValue: '0' }, null])).toEqual(one)
    expect(bankIncomeFlags(undefined)).toEqual({ isSupportBankIncome: false, isDefaultBankIncome: false })
  })
})

describe('institution level rules', () => {
  const child = (isLeaf: string) => ({ orgNo: `O${isLeaf}`, orgName: 'x', isLeaf })

  // When needLast is "1", the first row can be chosen only if it is a leaf. Without a page orgNo,
  // agentMode "1" rules it out as well.
  it.each([
    // page orgNo, agentMode, answer isLeaf, needLast, first row choosable
    ['', '1', '0', '0', false],
    ['', '2', '0', '0', true],
    ['', '2', '1', '1', true],
    ['', '2', '0', '1', false],
    ['O1', '1', '0', '0', true],
    ['O1', '1', '0', '1', false],
    ['O1', '1', '1', '1', true],
  ])('orgNo %j, agentMode %j, isLeaf %j, needLast %j: first row choosable %j', (orgNo, agentMode, isLeaf, needLast, expected) => {
    expect(canChooseTop(orgNo, agentMode, { isLeaf, needLast })).toBe(expected)
  })

  // In mode "1" the children decide: one leaf among them is enough, none turns an earlier true
  // back to false, and the node's own isLeaf does not count. In mode "2" an earlier true stays
  // even without a leaf.
  it.each([
    // before, agentMode, answer isLeaf, children, after
    [false, '2', '1', [], true],
    [true, '2', '0', [child('0')], true],
    [false, '1', '0', [child('1')], true],
    [true, '1', '0', [child('0')], false],
    [true, '1', '0', [child('1'), child('0')], true],
    [false, '1', '1', [], false],
  ])('leaf rule: %j, mode %j, isLeaf %j, %j children → %j', (before, agentMode, isLeaf, children, after) => {
    expect(leafAfter(before, agentMode, { isLeaf }, children)).toBe(after)
  })

  it('shows "确定" for a leaf node, on every deeper level, or with a leaf child', () => {
    expect(confirmShown(false, '', [child('0')])).toBe(false)
    expect(confirmShown(false, '', [child('0'), child('1')])).toBe(true)
    expect(confirmShown(false, 'O1', [])).toBe(true)
    expect(confirmShown(true, '', [])).toBe(true)
  })

  it('hands on the first row while it is chosen, else a chosen child with a number', () => {
    const top = { orgNo: 'T', orgName: 't' }
    const leaf = { orgNo: 'L', orgName: 'l' }
    expect(chosenEntry(top, true, leaf)).toBe(top)
    expect(chosenEntry(top, false, leaf)).toBe(leaf)
    expect(chosenEntry(top, false, undefined)).toBeUndefined()
    // A chosen first row without a number gives nothing; it does not fall back to the child.
    expect(chosenEntry({ orgName: 'no number' }, true, leaf)).toBeUndefined()
  })

  it('reads only object children, and no list as an empty one', () => {
    expect(childrenOf({ orgInfos: [child('1'), null, 'x'] })).toHaveLength(1)
    expect(childrenOf({})).toEqual([])
  })
})

describe('share link', () => {
  // Only text starting with http or https passes, unchanged; other schemes, empty text and
  // non-text give undefined.
  it.each([
    ['https://wxaurl.cn/abc', 'https://wxaurl.cn/abc'],
    ['http://example.test/x', 'http://example.test/x'],
    ['javascript:alert(1)', undefined],
    ['weixin://dl/x', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j → %j', (value, expected) => {
    expect(shareLink(value)).toBe(expected)
  })
})
