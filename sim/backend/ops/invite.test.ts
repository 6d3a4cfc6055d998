// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { answerEvent } from '../../harness/host.ts'
import { defaultSettings, mergeSettings } from '../../harness/settings.ts'
import { SimState } from '../state.ts'
import type { OpContext, ReqDetail } from '../types.ts'
import { inviteOps } from './invite.ts'

/**
 * One context, and so one state, serves all the tests here. Templates created by one test stay
 * stored for the rest of the run.
 */
const ctx = { path: '', token: 't', user: undefined, state: new SimState(), publicData: { clientId: '13800000000' } } as OpContext
type Detail = Record<string, unknown>
type Entry = { orgNo: string; orgName: string; isLeaf: string }

/**
 * Asserts success on the way, with the refusal text as the failure message, so the tests can read
 * the detail directly.
 */
async function call(path: string, detail: ReqDetail): Promise<Detail> {
  const envelope = await inviteOps[path](detail, ctx)
  expect(envelope.respCode, envelope.respMsg).toBe('000000')
  return envelope.respDetail as Detail
}
/**
 * Returns only the message and does not check the code, so each caller has to compare the text
 * itself.
 */
const refused = async (path: string, detail: ReqDetail) => (await inviteOps[path](detail, ctx)).respMsg

const level = (detail: ReqDetail) => call('ems/organization/orgLists', detail)

/** Walks the whole tree from the top level: depth of every leaf and the needLast values met. */
async function walk(): Promise<{ leafDepths: Set<number>; needLast: Set<string>; leaves: string[] }> {
  const leafDepths = new Set<number>()
  const needLast = new Set<string>()
  const leaves: string[] = []
  // Visits one answered level and asks for the next one for every child that is not a leaf. Only
  // the needLast values of levels that have something below them are gathered, since leaves are
  // not requested.
  const visit = async (answer: Detail, depth: number) => {
    needLast.add(String(answer.needLast))
    for (const child of answer.orgInfos as Entry[]) {
      if (child.isLeaf === '1') {
        // The answer at depth 1 lists institutions of depth 2, hence the added 1: a leaf directly
        // under the top counts as 2.
        leafDepths.add(depth + 1)
        leaves.push(child.orgNo)
      } else await visit(await level({ orgNo: child.orgNo }), depth + 1)
    }
  }
  // Starting without an orgNo gives the agent's own institution, which counts as depth 1.
  await visit(await level({ agentMode: '1' }), 1)
  return { leafDepths, needLast, leaves }
}

const feeOf = (orgNo: string) => call('mrchReg/mrchFee', { orgNo })

describe('invitation sim', () => {
  it('hands out a tree at least four levels deep, leaves at several levels, both needLast values', async () => {
    const top = await level({ agentMode: '1' })
    expect(top).toMatchObject({ currOrgNo: expect.any(String), currOrgName: expect.any(String), isLeaf: '0' })
    const { leafDepths, needLast, leaves } = await walk()
    expect(Math.max(...leafDepths)).toBeGreaterThanOrEqual(4)
    // Three different depths mean that a client cannot assume leaves sit on one fixed level.
    expect(leafDepths.size).toBeGreaterThanOrEqual(3)
    expect(needLast).toEqual(new Set(['0', '1']))
    // A leaf asked for lists nothing below it.
    expect(await level({ orgNo: leaves[0] })).toMatchObject({ orgInfos: [], isLeaf: '1' })
    // The other agent mode starts at an institution that is itself a leaf, so even the top answer
    // can have nothing to list.
    expect(await level({ agentMode: '2' })).toMatchObject({ isLeaf: '1', orgInfos: [] })
    expect(await refused('ems/organization/orgLists', { orgNo: 'NOPE' })).toBe('机构不存在')
  })

  it('gives each institution its protocol, flags and settlement types, inherited down the tree', async () => {
    const { leaves } = await walk()
    const protocols = new Set<string>()
    const flagSets = new Set<string>()
    // Only leaves are asked, so settings made higher up must reach them by inheritance for the
    // sets below to fill.
    for (const orgNo of leaves) {
      const fee = await feeOf(orgNo)
      protocols.add(String(fee.channelProtocol))
      // The fee bounds are compared as numbers, because text would put "10" before "9".
      expect(Number(fee.feeWxScanMin)).toBeLessThanOrEqual(Number(fee.feeWxScanDft))
      expect(Number(fee.feeWxScanDft)).toBeLessThanOrEqual(Number(fee.feeWxScanMax))
      const { paramInfos } = await call('public/paramInfo', { orgNo, paramTypes: ['P0010'] })
      // Turns the parameter values into one text, since a Set compares arrays by identity and
      // would keep equal ones apart. Support comes first, then the default; an institution without
      // the setting gives "[]".
      flagSets.add(JSON.stringify((paramInfos as Detail[]).map((p) => p.paramCodeValue)))
    }
    // Set equality works both ways: each protocol must be met on at least one leaf, and no other
    // may appear.
    expect(protocols).toEqual(new Set(['KDB001', 'HK002', 'LKL003']))
    expect(flagSets).toEqual(new Set(['["1","1"]', '["1","0"]', '[]']))

    const { settAccTimeTypes } = await call('v3/merchant/settAccTimeServiceFee', { orgNo: 'ORG0755120', position: '0' })
    const bounds = (settAccTimeTypes as Detail[]).map((t) => [t.settAccTimeServiceFeeMin, t.settAccTimeServiceFeeMax])
    // Each pair of bounds becomes text such as "0,0.1", so equal sizes mean that no two settlement
    // types share the same range.
    expect(new Set(bounds.map(String)).size).toBe(bounds.length)
    // Having no settlement types is a normal answer with an empty list, not a refusal.
    expect(await call('v3/merchant/settAccTimeServiceFee', { orgNo: 'ORG0755300', position: '0' })).toEqual({ settAccTimeTypes: [] })
  })

  it('stores a template within the bounds and links it; refuses one outside them', async () => {
    const fee = await feeOf('ORG0755120')
    // A template that passes every check. The refusals further down change one field at a time, so
    // each message can be traced to that field.
    const template = {
      orgCode: 'ORG0755120',
      feeWxScan: '0.45',
      feeAliScan: fee.feeAliScanDft,
      feeDebit: fee.feeDebitDft,
      settAccTimeType: 'D0',
      openBankCardTrade: '1',
      settAccTimeServiceFee: '0.06',
    }
    const { templateKey } = await call('v3/feeTemplate/create', template)
    expect(templateKey).toMatch(/^FT\d+$/)
    const { urlLink } = await call('v3/wx/getShortLink', { templateKey, clientId: '13800000000', appId: 'wx0000000000000000' })
    expect(new URL(String(urlLink)).protocol).toBe('https:')

    // The message ends with the permitted range, so a pattern is matched instead of the full text.
    expect(await refused('v3/feeTemplate/create', { ...template, feeWxScan: '0.99' })).toMatch(/feeWxScan 超出可选范围/)
    // The scan fee is valid again here, so the check gets past the fee loop and reaches the
    // settlement fee.
    expect(await refused('v3/feeTemplate/create', { ...template, settAccTimeServiceFee: '0.2' })).toBe('结算服务费超出可选范围')
    // The app id is well formed in this case, which leaves the unknown template as the only reason
    // to refuse. The next line swaps the two.
    expect(await refused('v3/wx/getShortLink', { templateKey: 'FT404', appId: 'wx0000000000000000' })).toBe('费率模板不存在')
    expect(await refused('v3/wx/getShortLink', { templateKey, appId: 'nope' })).toBe('小程序 appId 无效')
  })
})

describe('host share', () => {
  it.each([
    [{}, '0000'],
    [{ share: 'fail' as const }, '9999'],
    [{ apps: { wechat: false } }, '9999'],
  ])('with %j answers %s', (patch, code) => {
    // Each patch is laid over the default settings. The empty patch shows that sharing succeeds by
    // default; a forced failure and a missing WeChat app both end in the same code, 9999.
    expect(answerEvent('shareMerchantStep', mergeSettings(defaultSettings(), patch)).body.code).toBe(code)
  })
})
