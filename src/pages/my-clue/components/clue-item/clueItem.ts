// The lead record and the pure rules of its card: labels, colours, who gets the buttons,
// and what "去进件" does for a store's registration state.
import { textOf as answerText } from '@/utils/answer'

/** One lead as the list and the detail answer it; every field text unless absent. */
export interface ClueRecord {
  clueId?: string
  storeName?: string
  name?: string
  mobile?: string
  address?: string
  latitude?: string
  longitude?: string
  distance?: string
  mccCode?: string
  mccName?: string
  createTime?: string
  intention?: string
  clueStage?: string
  agentUserTel?: string
  internalShopCode?: string
  industryType?: string
  storeNum?: string
  remark?: string
  referrerName?: string
  referrerMobile?: string
  referrerRole?: string
  referrerBelong?: string
  [field: string]: unknown
}

export const COLOURS = { red: '#ff3b30', orange: '#f36f46', green: '#00b578', grey: '#818181', blue: '#4245f3' } as const

export interface Label {
  text: string
  colour: string
}

export const INTENTIONS: Record<string, Label> = {
  '0': { text: '高', colour: COLOURS.red },
  '1': { text: '中', colour: COLOURS.orange },
  '2': { text: '低', colour: COLOURS.grey },
  '3': { text: '待明确', colour: COLOURS.grey },
}

export const STAGES: Record<string, Label> = {
  '0': { text: '待分配', colour: COLOURS.green },
  '1': { text: '待联系', colour: COLOURS.red },
  '2': { text: '跟进中', colour: COLOURS.orange },
  '3': { text: '入网成功', colour: COLOURS.green },
  '4': { text: '废弃', colour: COLOURS.grey },
}

// The detail answer may carry a code as a number: 3 and "3" are one code.
const own = <T>(table: Record<string, T>, code: unknown): T | undefined => {
  const key = typeof code === 'number' ? String(code) : code
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/** A code outside the tables has no label. */
export const intentionLabel = (code: unknown) => own(INTENTIONS, code)
export const stageLabel = (code: unknown) => own(STAGES, code)

/** A text or a number shown as text; anything else (absent, an object, a list) as "". */
export function textOf(value: unknown): string {
  return answerText(value) ?? ''
}

export const hasText = (value: unknown): boolean => textOf(value) !== ''

/** Team members (role "1") act only on the leads assigned to them; every other role on all. */
export function showsButtons(user: { roleType?: unknown; phoneNo?: unknown }, lead: ClueRecord): boolean {
  return user.roleType !== '1' || (hasText(lead.agentUserTel) && lead.agentUserTel === user.phoneNo)
}

export type RegistrationStep = 'reported' | 'reviewing' | 'mrch-detail' | 'clue-incoming'

/** What the registration state of a lead's store leads to. */
export function registrationStep(answer: { firstReportTime?: unknown; mrchStatus?: unknown }): RegistrationStep {
  if (hasText(answer.firstReportTime)) return 'reported'
  const status = textOf(answer.mrchStatus)
  if (status === '2' || status === '3') return 'reviewing'
  if (status === '5') return 'mrch-detail'
  return 'clue-incoming'
}

export const REGISTRATION_TEXT = { reported: '门店已入网成功', reviewing: '门店入网审核中' } as const

export const updatePageOf = (clueId: unknown) => `/pages/my-clue/update-clue?clueId=${encodeURIComponent(textOf(clueId))}`
