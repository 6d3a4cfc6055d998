/**
 * Holds the fixed list of directory links in display order and builds the address that opens the
 * no-network page in place of an entry's own. Paths begin with a slash, unlike those of the route
 * table.
 */
export interface MenuEntry {
  label: string
  path: string
}

export const entries: readonly MenuEntry[] = [
  { label: '无网2222', path: '/pages/no-network/index' },
  { label: '商户交易汇总-机构', path: '/pages/transaction/summary' },
  { label: '商户交易汇总-服务商', path: '/pages/transaction-service/summary-service' },
  { label: '有效户', path: '/pages/valid-user/valid-user' },
  { label: '无效商户', path: '/pages/invalid-merc/invalid-merc' },
  { label: '我的政策', path: '/pages/mine-policy/mine-policy' },
  { label: '邀请进件', path: '/pages/invite/choose-org' },
  { label: '我的奖励', path: '/pages/reward/my-reward' },
  { label: '我的线索', path: '/pages/my-clue/my-clue' },
  { label: '我的工单', path: '/pages/work-order/my-work-order' },
]

/** Off-line, the no-network page stands in; values travel unencoded, as the other pages expect. */
export function offlineUrl(entry: MenuEntry): string {
  // With nothing encoded, a label or path must not contain & or #.
  return `/pages/no-network/index?url=${entry.path}&title=${entry.label}`
}
