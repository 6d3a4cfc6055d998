// Merchant invitation: the institution tree one level at a time, each institution's fees,
// bank-income parameters and settlement types, the fee-template store and its WeChat short links.
import {
  answerFields,
  DIRECT_ORG_NO,
  feesOf,
  findOrg,
  inherited,
  isLeaf,
  ORG_TREE,
  settlementOf,
  type OrgPlace,
  type SimOrg,
} from '../data/orgs.ts'
import { fail, ok } from '../envelope.ts'
import type { OpContext, OpTable, ReqDetail } from '../types.ts'

const BANK_INCOME_PARAM = 'P0010'
/**
 * The letters wx followed by exactly 16 lowercase hex digits; uppercase is refused.
 */
const APP_ID = /^wx[0-9a-f]{16}$/

interface Template {
  templateKey: string
  orgCode: string
  fields: Record<string, unknown>
  /** The agent who made it. */
  clientId: string
}

/**
 * Holds the templates by key and the number the next one will get, starting at 1.
 */
interface World {
  templates: Map<string, Template>
  next: number
}

const world = (ctx: OpContext): World => ctx.state.area('invite', () => ({ templates: new Map(), next: 1 }))

const noOrg = () => fail('9410', '机构不存在')

function placeOf(orgNo: unknown): OrgPlace | undefined {
  return typeof orgNo === 'string' && orgNo !== '' ? findOrg(orgNo) : undefined
}

const entry = (org: SimOrg) => ({ orgNo: org.orgNo, orgName: org.orgName, isLeaf: isLeaf(org) ? '1' : '0' })

/**
 * Answers a single level: children are listed without their own children, and the client asks
 * again with a child's orgNo to go deeper. A leaf gives an empty list and needLast "0", whatever
 * it carries itself.
 */
function levelAnswer(org: SimOrg) {
  return {
    orgInfos: (org.children ?? []).map(entry),
    isLeaf: isLeaf(org) ? '1' : '0',
    needLast: isLeaf(org) ? '0' : (org.needLast ?? '0'),
  }
}

/**
 * An institution with no protocol of its own or from above falls back to KDB001. The fees shown
 * and the fees checked both go through here, so they rest on the same table.
 */
const protocolOf = (place: OrgPlace) => inherited(place, 'channelProtocol') ?? 'KDB001'

function feeAnswer(place: OrgPlace): Record<string, unknown> {
  const answer: Record<string, unknown> = { channelProtocol: protocolOf(place) }
  // Each fee is a triple in the order maximum, minimum, default, and answerFields names them in
  // that same order. Changing one order without the other would swap the bounds in the answer.
  for (const [param, [max, min, dft]] of Object.entries(feesOf(protocolOf(place)))) {
    const [maxField, minField, dftField] = answerFields(param)
    Object.assign(answer, { [maxField]: max, [minField]: min, [dftField]: dft })
  }
  return answer
}

/**
 * Blank text, null and booleans must become NaN, because Number turns '' and null into 0 and they
 * would then count as a fee of zero.
 */
const asNumber = (value: unknown): number =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number' ? Number(value) : NaN

/** Why a template cannot be stored, or undefined when it can. */
function refusal(place: OrgPlace, detail: ReqDetail): string | undefined {
  const fees = feesOf(protocolOf(place))
  // These two fees must be present; the others may be left out and are skipped in the loop below,
  // but are checked once they are sent.
  for (const required of ['feeWxScan', 'feeAliScan']) if (detail[required] === undefined) return `缺少 ${required}`
  for (const [param, [max, min]] of Object.entries(fees)) {
    if (detail[param] === undefined) continue
    const value = asNumber(detail[param])
    if (!Number.isFinite(value)) return `${param} 不是数值`
    // Both bounds are allowed values. With a range of 0.2 to 0.6, a fee of 0.6 is stored and 0.61
    // is refused.
    if (value < Number(min) || value > Number(max)) return `${param} 超出可选范围 ${min}～${max}`
  }
  if (detail.settAccTimeType !== undefined) {
    // The settlement type must be one the institution offers, its own or inherited. Once a type is
    // named, its service fee is required and is held to the bounds of that type.
    const type = settlementOf(inherited(place, 'settlement')).find((t) => t.settAccTimeType === detail.settAccTimeType)
    if (!type) return '结算周期不可选'
    const fee = asNumber(detail.settAccTimeServiceFee)
    if (!Number.isFinite(fee)) return '缺少结算服务费'
    if (fee < Number(type.settAccTimeServiceFeeMin) || fee > Number(type.settAccTimeServiceFeeMax)) return '结算服务费超出可选范围'
  }
  if (detail.openBankCardTrade !== '1') return 'openBankCardTrade 取值错误'
  return undefined
}

export const inviteOps: OpTable = {
  'ems/organization/orgLists': ({ orgNo, agentMode }, ctx) => {
    // A given orgNo takes precedence and agentMode is then ignored. This answer also leaves out
    // the currOrgNo and currOrgName fields that come with the top level.
    if (typeof orgNo === 'string' && orgNo !== '') {
      const place = placeOf(orgNo)
      return place ? ok(levelAnswer(place.org)) : noOrg()
    }
    // The top level: the agent's own institution and its children.
    const own = agentMode === '2' ? findOrg(DIRECT_ORG_NO)!.org : ORG_TREE
    return ok({
      ...levelAnswer(own),
      currOrgNo: own.orgNo,
      currOrgName: own.orgName,
      platformCode: ctx.user?.record.platformCode ?? ctx.publicData.platformCode ?? '',
    })
  },

  'mrchReg/mrchFee': ({ orgNo }) => {
    const place = placeOf(orgNo)
    return place ? ok(feeAnswer(place)) : noOrg()
  },

  'public/paramInfo': ({ orgNo, paramTypes }) => {
    const place = placeOf(orgNo)
    if (!place) return noOrg()
    const bankIncome = inherited(place, 'bankIncome')
    const asked = Array.isArray(paramTypes) && paramTypes.includes(BANK_INCOME_PARAM)
    // Not asking for the parameter, having no setting and having the setting "none" all give the
    // same empty list, so a client cannot tell them apart.
    if (!asked || !bankIncome || bankIncome === 'none') return ok({ paramInfos: [] })
    return ok({
      paramInfos: [
        { paramType: BANK_INCOME_PARAM, paramCode: '01', paramCodeValue: bankIncome.support },
        { paramType: BANK_INCOME_PARAM, paramCode: '02', paramCodeValue: bankIncome.byDefault },
      ],
    })
  },

  'v3/merchant/settAccTimeServiceFee': ({ orgNo, position }) => {
    const place = placeOf(orgNo)
    if (!place) return noOrg()
    if (position !== '0') return fail('9400', 'position 取值错误')
    return ok({ settAccTimeTypes: settlementOf(inherited(place, 'settlement')) })
  },

  'v3/feeTemplate/create': (detail, ctx) => {
    const place = placeOf(detail.orgCode)
    if (!place) return noOrg()
    // Checked before a number is taken, so a refused template neither uses up a key nor leaves
    // anything stored.
    const why = refusal(place, detail)
    if (why) return fail('9420', why)
    const w = world(ctx)
    // The counter is padded to eight digits, so the first template is FT00000001 and the second
    // FT00000002.
    const templateKey = `FT${String(w.next++).padStart(8, '0')}`
    // The institution is kept in its own property, so it is taken out of the remaining fields,
    // which are stored as they were sent.
    const { orgCode: _org, ...fields } = detail
    w.templates.set(templateKey, { templateKey, orgCode: place.org.orgNo, fields, clientId: ctx.publicData.clientId ?? '' })
    return ok({ templateKey })
  },

  'v3/wx/getShortLink': ({ templateKey, appId }, ctx) => {
    const template = typeof templateKey === 'string' ? world(ctx).templates.get(templateKey) : undefined
    if (!template) return fail('9430', '费率模板不存在')
    if (typeof appId !== 'string' || !APP_ID.test(appId)) return fail('9431', '小程序 appId 无效')
    // The link path joins the key without its FT prefix and the last four characters of the app
    // id: FT00000001 with an id ending in ab12 gives 00000001ab12. The same template and app
    // therefore get the same link each time.
    return ok({ urlLink: `https://wxaurl.cn/${template.templateKey.slice(2)}${appId.slice(-4)}` })
  },
}
