// The lead update form: its option groups, how it is filled from a lead, when it counts as
// changed, and the fields a save sends.

export interface ClueOption {
  title: string
  id: string
}

export interface OptionGroup {
  title: string
  options: readonly ClueOption[]
}

/** 1 stage, 2 intention, 3 industry type. */
export type GroupType = 1 | 2 | 3

export const OPTION_GROUPS: Record<GroupType, OptionGroup> = {
  1: {
    title: '线索阶段',
    options: [
      { title: '待分配', id: '0' },
      { title: '待联系', id: '1' },
      { title: '跟进中', id: '2' },
      { title: '入网成功', id: '3' },
      { title: '废弃', id: '4' },
    ],
  },
  2: {
    title: '商户意向',
    options: [
      { title: '高', id: '0' },
      { title: '中', id: '1' },
      { title: '低', id: '2' },
      { title: '待明确', id: '3' },
    ],
  },
  3: {
    title: '行业分类',
    options: [
      { title: '普通商户', id: '0' },
      { title: '场景商户', id: '1' },
    ],
  },
}

/** The stage of a registered store. */
export const REGISTERED_STAGE = '3'

export const STORE_COUNTS: readonly number[] = Array.from({ length: 30 }, (_, i) => i + 1)

/** The lead as the detail answers it; only the fields the form reads. */
export interface ClueDetail {
  clueStage?: unknown
  intention?: unknown
  industryType?: unknown
  remark?: unknown
  internalShopCode?: unknown
  mccName?: unknown
  mccCode?: unknown
  storeNum?: unknown
  name?: unknown
  mobile?: unknown
  address?: unknown
  storeName?: unknown
}

export interface ClueForm {
  clueStageCode: string
  clueStageName: string
  intentionCode: string
  intentionName: string
  industryTypeCode: string
  industryTypeName: string
  storeCode: string
  remark: string
  mccCode: string
  mccName: string
  storeNum: string
}

export interface InfoRow {
  title: string
  value: string
}

/** A backend value as text: absent values are empty; numbers and their text are one value. */
export const text = (value: unknown): string =>
  value === undefined || value === null || typeof value === 'object' ? '' : String(value)

export function labelOf(type: GroupType, code: string): string {
  return OPTION_GROUPS[type].options.find((option) => option.id === code)?.title ?? ''
}

/** The three option codes with the labels they name. */
function chosenOptions(stage: string, intention: string, industry: string) {
  return {
    clueStageCode: stage,
    clueStageName: labelOf(1, stage),
    intentionCode: intention,
    intentionName: labelOf(2, intention),
    industryTypeCode: industry,
    industryTypeName: labelOf(3, industry),
  }
}

export function formFromDetail(detail: ClueDetail): ClueForm {
  const stage = text(detail.clueStage)
  const intention = text(detail.intention)
  const industry = text(detail.industryType)
  return {
    ...chosenOptions(stage, intention, industry),
    storeCode: text(detail.internalShopCode),
    remark: text(detail.remark),
    mccCode: text(detail.mccCode),
    mccName: text(detail.mccName),
    storeNum: text(detail.storeNum),
  }
}

export function infoRowsOf(detail: ClueDetail): InfoRow[] {
  return [
    { title: '经营者姓名', value: text(detail.name) },
    { title: '经营者手机号', value: text(detail.mobile) },
    { title: '门店地址', value: text(detail.address) },
    { title: '门店名称', value: text(detail.storeName) },
  ]
}

/** The wheel position of a store count; a count outside 1 to 30 stands at the first. */
export function storeIndexOf(storeNum: string): number {
  const at = STORE_COUNTS.indexOf(Number(storeNum))
  return at < 0 || storeNum.trim() === '' ? 0 : at
}

/** True when the form holds something the loaded lead does not. */
export function formChanged(form: ClueForm, detail: ClueDetail): boolean {
  return (
    form.clueStageCode !== text(detail.clueStage) ||
    form.storeCode !== text(detail.internalShopCode) ||
    form.intentionCode !== text(detail.intention) ||
    form.industryTypeCode !== text(detail.industryType) ||
    form.remark !== text(detail.remark) ||
    form.mccCode !== text(detail.mccCode) ||
    form.storeNum !== text(detail.storeNum)
  )
}

/** Picks an option of a group; false when it was already the chosen one. */
export function chooseOption(form: ClueForm, type: GroupType, option: ClueOption): boolean {
  if (type === 1) {
    if (form.clueStageCode === option.id) return false
    form.clueStageCode = option.id
    form.clueStageName = option.title
    // A store number belongs to a registered store only.
    if (option.id !== REGISTERED_STAGE) form.storeCode = ''
  } else if (type === 2) {
    if (form.intentionCode === option.id) return false
    form.intentionCode = option.id
    form.intentionName = option.title
  } else {
    if (form.industryTypeCode === option.id) return false
    form.industryTypeCode = option.id
    form.industryTypeName = option.title
  }
  return true
}

export function chosenCode(form: ClueForm, type: GroupType): string {
  return type === 1 ? form.clueStageCode : type === 2 ? form.intentionCode : form.industryTypeCode
}

/** The message that stops a save, if any. */
export function saveBlocker(form: ClueForm): string | undefined {
  return form.clueStageCode === REGISTERED_STAGE && form.storeCode === '' ? '请输入门店编号' : undefined
}

export function saveFields(clueId: string, form: ClueForm): Record<string, string> {
  return {
    clueId,
    remark: form.remark,
    mccCode: form.mccCode,
    storeNum: form.storeNum,
    industryType: form.industryTypeCode,
    intention: form.intentionCode,
    clueStage: form.clueStageCode,
    internalShopCode: form.storeCode,
  }
}

export const REMARK_MAX = 250

/**
 * A kept draft laid over the loaded form: only known fields of text, codes that name an option,
 * labels taken from the codes. A stage that can no longer change keeps the loaded one.
 */
export function formFromDraft(draft: unknown, loaded: ClueForm, stageLocked: boolean): ClueForm {
  const kept = draft && typeof draft === 'object' ? (draft as Record<string, unknown>) : {}
  const field = (name: keyof ClueForm) => (typeof kept[name] === 'string' ? (kept[name] as string) : loaded[name])
  const code = (type: GroupType, name: keyof ClueForm) => {
    const value = field(name)
    return labelOf(type, value) ? value : loaded[name]
  }
  const stage = stageLocked ? loaded.clueStageCode : code(1, 'clueStageCode')
  const intention = code(2, 'intentionCode')
  const industry = code(3, 'industryTypeCode')
  const storeNum = field('storeNum')
  return {
    ...chosenOptions(stage, intention, industry),
    storeCode: stage === REGISTERED_STAGE ? field('storeCode') : '',
    remark: field('remark').slice(0, REMARK_MAX),
    mccCode: field('mccCode'),
    mccName: field('mccName'),
    storeNum: STORE_COUNTS.includes(Number(storeNum)) ? storeNum : loaded.storeNum,
  }
}
