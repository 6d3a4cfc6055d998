// The lead list's filters and the request they make.
import type { Position } from '@/utils/positionPoll'

export interface FilterOption {
  title: string
  id: string
  sele: boolean
}

/**
 * Makes new objects at each call, because toggling writes to sele; a shared constant would carry
 * one caller's choices into another's.
 */
const options = (pairs: Array<[string, string]>): FilterOption[] => pairs.map(([title, id]) => ({ title, id, sele: false }))

export const stageOptions = () =>
  options([['待分配', '0'], ['待联系', '1'], ['跟进中', '2'], ['入网成功', '3'], ['废弃', '4']])
export const intentionOptions = () => options([['高', '0'], ['中', '1'], ['低', '2'], ['待明确', '3']])
export const sortOptions = () =>
  options([['距离由近及远', '2'], ['距离由远及近', '3'], ['创建时间倒序', '0'], ['创建时间正序', '1']])

export const FILTER_TITLES = ['线索阶段', '商户意向', '排序'] as const

/** Discarded leads ("4") are listed only when asked for. */
export const DEFAULT_STAGES = ['0', '1', '2', '3']
export const ALL_INTENTIONS = ['0', '1', '2', '3']

/**
 * Follows the list order, not the order of tapping: choosing 4 and then 0 gives ['0', '4'].
 */
export const chosenIds = (list: FilterOption[]): string[] => list.filter((o) => o.sele).map((o) => o.id)

/** Flips a sort option; at most one stays chosen. Returns the new order type ("" for none). */
export function toggleSort(list: FilterOption[], index: number): string {
  const option = list[index]
  // An index outside the list changes nothing and reports the choice as it stands.
  if (!option) return chosenIds(list)[0] ?? ''
  option.sele = !option.sele
  if (!option.sele) return ''
  // Reached just when the option was turned on, so turning one off leaves the others alone.
  list.forEach((other, at) => at !== index && (other.sele = false))
  return option.id
}

export interface ListFilters {
  orderType: string
  stages: string[]
  intentions: string[]
  keyword: string
  position: Position | undefined
}

/**
 * Builds the body for one page. No stage or intention chosen means the defaults, passed as copies
 * so the shared arrays cannot be altered through the body.
 */
export function listRequest(pageNo: number, pageSize: number, f: ListFilters): Record<string, unknown> {
  const body: Record<string, unknown> = {
    currentPage: pageNo,
    pageSize,
    orderType: f.orderType,
    clueStages: f.stages.length ? f.stages : [...DEFAULT_STAGES],
    intentions: f.intentions.length ? f.intentions : [...ALL_INTENTIONS],
  }
  if (f.keyword !== '') body.keyword = f.keyword
  // Both coordinates go together or not at all; latitude decides.
  if (f.position && f.position.latitude !== '') {
    body.latitude = f.position.latitude
    body.longitude = f.position.longitude
  }
  return body
}
