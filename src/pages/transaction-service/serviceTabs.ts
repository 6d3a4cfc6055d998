// The tabs of the service-provider summary, its sort orders and the table rows it shows.
import type { UserInfo } from '@/storage'
import { textOf } from '@/utils/answer'

export interface ServiceTab {
  name: string
  /** Business origin sent to the backend: "0" all, "1" own stores, "2" channels. */
  mode: string
  tradeAmt: string
  tradeNum: string
  /** Whether the table header row shows for this tab (its list holds rows). */
  showScreen: boolean
}

/** Agents of role "1" see all three origins; everyone else only their own stores. */
export function buildTabs(roleType: unknown): ServiceTab[] {
  const tab = (name: string, mode: string): ServiceTab => ({ name, mode, tradeAmt: '', tradeNum: '', showScreen: false })
  return roleType === '1' ? [tab('全部', '0'), tab('自营', '1'), tab('渠道', '2')] : [tab('自营', '1')]
}

export function agentCodeOf(user: Partial<UserInfo>): string {
  if (typeof user.agentCode === 'string' && user.agentCode !== '') return user.agentCode
  return user.currentLoginAgentCode ?? ''
}

/** "0"/"1": by amount, descending/ascending; "2"/"3": by count, descending/ascending. */
export type OrderType = '0' | '1' | '2' | '3'
export type SortColumn = 'amount' | 'count'
export type Triangle = 'down' | 'up' | 'neutral'

export function toggleOrder(current: OrderType, column: SortColumn): OrderType {
  if (column === 'amount') return current === '0' ? '1' : '0'
  return current === '2' ? '3' : '2'
}

export function triangleOf(orderType: OrderType, column: SortColumn): Triangle {
  const [down, up] = column === 'amount' ? ['0', '1'] : ['2', '3']
  return orderType === down ? 'down' : orderType === up ? 'up' : 'neutral'
}

/** One row of a service-provider table: a store, or a channel when `storeName` is empty. */
export interface TradeRow {
  storeName?: string
  agentName?: string
  tradeAmt?: string | number
  tradeCount?: string | number
}

export const rowName = (row: TradeRow): string => row.storeName || row.agentName || ''

/** Figures as the card shows them: absent ones read as empty text. */
export const figureText = (value: unknown): string => textOf(value) ?? ''
